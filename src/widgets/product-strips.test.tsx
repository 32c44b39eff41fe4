// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BusinessCategory } from '@/data/models/business-category';
import { ProductItem } from '@/data/models/product-item';
import { SuggestedUser } from '@/data/models/suggested-user';
import { AppNavigator } from '@/ui/navigator';
import { CategoryChipCard } from '@/widgets/category-chip-card';
import { ProductHomeStrip, ProductInstagramGrid } from '@/widgets/product-strips';
import { SuggestedUsersStrip } from '@/widgets/suggested-users-strip';

/**
 * `extra` is spread last so a test can override any default, as `image: null` does to make a
 * product without a picture.
 */
const product = (id: number, extra: Record<string, unknown> = {}) =>
  ProductItem.fromJson({ id, title: `کالا ${id}`, price: 1250000, image: `storage/products/p${id}.png`, ...extra });

describe('ProductInstagramGrid', () => {
  it('shows its notice with both texts when there are no products', () => {
    const { getByTestId } = render(<ProductInstagramGrid products={[]} onOpen={() => {}} />);
    expect(getByTestId('product-grid-empty').textContent).toContain('هنوز کالایی ثبت نشده است');
    expect(getByTestId('product-grid-empty').textContent).toContain('وقتی فروشگاه کالا بگذارد، اینجا دیده می‌شود.');
  });

  // The product's own image and its gallery count together: image plus an empty gallery is 1,
  // image plus one is 2, and no image plus one is 1, so only the middle row is marked.
  it.each([
    [{ gallery: [] }, false],
    [{ gallery: ['storage/products/x.png'] }, true],
    [{ image: null, gallery: ['a.png'] }, false],
  ])('marks several pictures only when there are more than one (%j)', (extra, marked) => {
    // Comparing with null turns the lookup into a boolean, so one assertion serves both the marked
    // and unmarked rows.
    const { container } = render(<ProductInstagramGrid products={[product(1, extra)]} onOpen={() => {}} />);
    expect(container.querySelector('[data-testid="product-many-pictures"]') !== null).toBe(marked);
  });

  // Covers both ways to the grey tile: product 1 never has a picture, product 2 loses its picture
  // after drawing.
  it('shows the grey tile for a product without a picture and when its picture fails', () => {
    const { container } = render(<ProductInstagramGrid products={[product(1, { image: null }), product(2)]} onOpen={() => {}} />);
    expect(container.querySelectorAll('[data-testid="product-no-picture"]')).toHaveLength(1);
    // jsdom does not load images by itself, so the failure is fired by hand. Product 1 draws no
    // image element, which makes the first one found product 2's.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelectorAll('[data-testid="product-no-picture"]')).toHaveLength(2);
  });

  it('opens the tapped product with its price label shown', () => {
    const onOpen = vi.fn();
    const { getByText } = render(<ProductInstagramGrid products={[product(3)]} onOpen={onOpen} />);
    // Finding the label proves the price 1250000 is grouped by thousands, and clicking it proves
    // the label lies inside the tappable tile, as the click bubbles up to it.
    fireEvent.click(getByText('1,250,000 تومان'));
    // Matches on the id alone, leaving the model free to gain other fields.
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }));
  });
});

describe('ProductHomeStrip', () => {
  it('takes no space without products', () => {
    // The strip is given no tap callback, unlike the grid, and is rendered inside a navigator.
    const { container } = render(<AppNavigator root={false} home={<ProductHomeStrip products={[]} />} />);
    // Looks for the strip's own class, not an empty container, because the navigator may draw
    // elements of its own there.
    expect(container.querySelector('.product-strip')).toBeNull();
  });

  it('shows only title and price for a product without a business', () => {
    // Only this one of the two products names a business, so exactly one business line is expected
    // below; a second would mean an empty line was drawn for the other.
    const withBusiness = product(1, { business: { name: 'کافه نور' } });
    const { container } = render(<AppNavigator root={false} home={<ProductHomeStrip products={[product(2), withBusiness]} />} />);
    expect(container.textContent).toContain('تازه‌ترین کالاها');
    expect(container.querySelectorAll('.product-strip__business')).toHaveLength(1);
  });
});

describe('SuggestedUsersStrip and CategoryChipCard', () => {
  it('shows nothing, not even the title, without suggestions', () => {
    const { container } = render(<SuggestedUsersStrip users={[]} onTap={() => {}} />);
    // Rendered without any wrapper, so an empty string proves that neither a title nor an empty
    // box is left behind.
    expect(container.innerHTML).toBe('');
  });

  it('reports the tapped person', () => {
    const onTap = vi.fn();
    const user = SuggestedUser.fromJson({ id: 8, name: 'کاوه' });
    const { getByText } = render(<SuggestedUsersStrip users={[user]} onTap={onTap} />);
    expect(getByText('پیشنهادی برای شما')).toBeTruthy();
    fireEvent.click(getByText('کاوه'));
    // The callback receives the whole person, not just an id.
    expect(onTap).toHaveBeenCalledWith(user);
  });

  it('shows the compact count of a category', () => {
    // 1500 divided by 1000 gives the "1.5k" expected below; `toContain` leaves room for the
    // category's name in the same text.
    const { container } = render(<CategoryChipCard category={BusinessCategory.fromJson({ id: 1, name: 'کافه', businesses_count: 1500 })} onTap={() => {}} />);
    expect(container.textContent).toContain('1.5k مورد');
  });
});
