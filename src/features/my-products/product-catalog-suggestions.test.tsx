// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ProductCatalogSuggestion,
  ProductCatalogSuggestionPage,
} from '@/data/models/product-catalog-suggestion';
import { ProductCatalogSuggestions } from '@/features/my-products/product-catalog-suggestions';

/**
 * The title follows from the id, so rows can be told apart. Brand and barcode are null unless
 * given, which leaves a row without its second line.
 */
function entry(id: number, brand: string | null = null, barcode: string | null = null) {
  return new ProductCatalogSuggestion({
    id,
    title: `مرجع ${id}`,
    brand,
    description: null,
    image: null,
    gallery: [],
    barcode,
  });
}

describe('ProductCatalogSuggestions', () => {
  // The panel waits `debounceMs` before it asks the loader; fake timers let the tests pass that
  // wait at once. They must be in place before the panel is rendered.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake timers are still installed, so the panel is torn down under the same
    // clock it was started with.
    cleanup();
    vi.useRealTimers();
  });

  it('shows nothing for one character, then rows, the selected one, more pages and the new-product button', async () => {
    // Page 2 repeats entry 2 on purpose: 1, 2 and then 2, 3 must end as three rows, not four.
    const loader = vi.fn((_: string, page: number) =>
      Promise.resolve(
        new ProductCatalogSuggestionPage({
          items: page === 1 ? [entry(1, 'لاوازا', '123'), entry(2)] : [entry(2), entry(3)],
          currentPage: page,
          lastPage: 2,
        }),
      ),
    );
    const onSelect = vi.fn();
    const onNew = vi.fn();
    // Keeps everything but the query the same between renders, so `rerender` acts like typing in
    // the title field.
    const view = (query: string) => (
      <ProductCatalogSuggestions
        query={query}
        loader={loader}
        onSelect={onSelect}
        onNewProduct={onNew}
        selectedId={2}
        debounceMs={300}
      />
    );
    const { container, rerender } = render(view('ق'));
    expect(container.innerHTML).toBe('');
    rerender(view('قهوه'));
    // The panel shows itself as soon as the query is long enough, before the wait is over and any
    // rows exist.
    expect(screen.getByText('کالاهای مشابه در کاتالوگ')).toBeTruthy();
    // Exactly the debounce time. The async form also lets the loader's promise settle, and `act`
    // applies the state changes that follow.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(loader).toHaveBeenCalledWith('قهوه', 1);
    const rows = screen.getAllByTestId('catalog-row');
    expect(rows).toHaveLength(2);
    expect(rows[0].textContent).toContain('لاوازا • 123');
    // `selectedId` is 2, so only the second row is marked as pressed.
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'true']);

    // The async callback makes `act` wait for the second page to arrive before the rows are
    // counted.
    await act(async () => fireEvent.click(screen.getByText('نمایش بیشتر')));
    expect(screen.getAllByTestId('catalog-row')).toHaveLength(3);
    // Page 2 of 2 is loaded, so there is no further page to offer.
    expect(screen.queryByText('نمایش بیشتر')).toBeNull();

    fireEvent.click(screen.getAllByTestId('catalog-row')[2]);
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }));
    fireEvent.click(screen.getByText('ثبت کالای جدید'));
    expect(onNew).toHaveBeenCalledTimes(1);
  });

  it('shows the fixed failure text with a retry, whatever the failure', async () => {
    // Only the first call fails. Later ones give an empty page, so a retry that works ends in the
    // no-match text.
    const loader = vi
      .fn()
      .mockRejectedValueOnce(new Error('برای دریافت پیشنهادها وارد حساب شوید.'))
      .mockResolvedValue(new ProductCatalogSuggestionPage({ items: [], currentPage: 1, lastPage: 1 }));
    render(
      <ProductCatalogSuggestions
        query="قهوه"
        loader={loader}
        onSelect={() => {}}
        onNewProduct={() => {}}
        selectedId={null}
        debounceMs={300}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByText('پیشنهادهای کاتالوگ دریافت نشد.')).toBeTruthy();
    // The error's own message must stay hidden, even though it is readable text.
    expect(screen.queryByText('برای دریافت پیشنهادها وارد حساب شوید.')).toBeNull();
    // No timer is advanced after this click: a retry asks the loader at once, without the typing
    // delay.
    await act(async () => fireEvent.click(screen.getByText('تلاش دوباره')));
    expect(screen.getByText('کالای مشابهی پیدا نشد.')).toBeTruthy();
  });
});
