// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchProductHit } from '@/data/models/search-result';
import { CatalogProductResult } from '@/features/search/widgets/catalog-product-result';

// Unmounts after each case; otherwise rows left in the document body would be found by the next
// case's queries.
afterEach(cleanup);

/**
 * Builds a store in the raw server shape. The offer id also goes into the business name, and extra
 * is spread last, so it can override any default.
 */
const store = (offerId: number, source = 'nearby', extra: Record<string, unknown> = {}) => ({
  offer_id: offerId,
  price: 350000,
  distance_m: 820,
  source,
  business: { name: `فروشگاه ${offerId}` },
  ...extra,
});

/**
 * Goes through fromJson, so the cases exercise the model's parsing as well as the component. The
 * brand is filled in unless extra replaces it.
 */
const hit = (stores: unknown[], extra: Record<string, unknown> = {}) =>
  SearchProductHit.fromJson({ title: 'قاب سیلیکونی آیفون ۱۵', brand: 'اپل', image: null, nearest_stores: stores, ...extra });

describe('CatalogProductResult', () => {
  it('lists the first five of seven stores in the server order; a row opens its offer', () => {
    const onOpen = vi.fn();
    const stores = [1, 2, 3, 4, 5, 6, 7].map((id) => store(id));
    const { getAllByTestId } = render(<CatalogProductResult hit={hit(stores)} onOpenOffer={onOpen} />);
    const rows = getAllByTestId('store-row');
    expect(rows.map((row) => row.getAttribute('data-offer-id'))).toEqual(['1', '2', '3', '4', '5']);
    expect(rows[0].textContent).toContain('۸۲۰ متر');
    expect(rows[0].textContent).toContain('350,000 تومان');
    fireEvent.click(rows[3]);
    // Index 3 is the fourth row, which carries offer id 4: the callback gets the offer id, not the
    // row's position.
    expect(onOpen).toHaveBeenCalledWith(4);
  });

  it('without stores shows its line and no rows', () => {
    const { queryAllByTestId, getByText } = render(<CatalogProductResult hit={hit([])} onOpenOffer={() => {}} />);
    expect(queryAllByTestId('store-row')).toHaveLength(0);
    expect(getByText('فروشگاه نزدیکی برای این کالا پیدا نشد.')).toBeTruthy();
  });

  // Only the first store decides: with the top store at index 1, the heading stays hidden even
  // though a top store is listed.
  it.each([
    ['a top store first', [store(1, 'top'), store(2)], true],
    ['a top store later', [store(1), store(2, 'top')], false],
  ])('the top-stores heading shows only with %s', (_name, stores, shown) => {
    const { queryByText } = render(<CatalogProductResult hit={hit(stores)} onOpenOffer={() => {}} />);
    expect(queryByText('فروشگاه‌های برتر') !== null).toBe(shown);
  });

  // Two spaces trim to an empty string, so that brand counts as missing.
  it.each([
    ['a blank brand', { brand: '  ' }, false],
    ['a brand', {}, true],
  ])('with %s the brand line shows accordingly; the header itself does not react', (_name, extra, shown) => {
    const onOpen = vi.fn();
    const { container, queryByText } = render(<CatalogProductResult hit={hit([store(1)], extra)} onOpenOffer={onOpen} />);
    expect(queryByText('اپل') !== null).toBe(shown);
    fireEvent.click(container.querySelector('.catalog-result__header')!);
    expect(onOpen).not.toHaveBeenCalled();
  });
});
