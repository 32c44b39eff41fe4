/*
 * Drives CatalogSuggestionsController with fake timers and a loader whose promises the tests
 * settle by hand. Time is moved to let the debounce fire, then a recorded call is resolved or
 * rejected and flush() lets the controller take the answer in. Because each request stays open
 * until its test settles it, answers can come late, out of order or after dispose(). The calls are
 * kept in request order, so calls[1] is the second request made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ProductCatalogSuggestion,
  ProductCatalogSuggestionPage,
} from '@/data/models/product-catalog-suggestion';
import {
  CatalogSuggestionsController,
  MORE_SUGGESTIONS_FAILED_TEXT,
  SUGGESTIONS_FAILED_TEXT,
} from '@/features/my-products/catalog-suggestions-controller';

function item(id: number): ProductCatalogSuggestion {
  return new ProductCatalogSuggestion({
    id,
    title: `کالا ${id}`,
    brand: null,
    description: null,
    image: null,
    gallery: [],
    barcode: null,
  });
}

function page(ids: number[], currentPage: number, lastPage: number): ProductCatalogSuggestionPage {
  return new ProductCatalogSuggestionPage({ items: ids.map(item), currentPage, lastPage });
}

/**
 * One recorded request together with the handles that settle its promise.
 */
interface Pending {
  query: string;
  page: number;
  resolve: (p: ProductCatalogSuggestionPage) => void;
  reject: (e: unknown) => void;
}

function fakeLoader() {
  const calls: Pending[] = [];
  const loader = (query: string, pageNo: number) =>
    new Promise<ProductCatalogSuggestionPage>((resolve, reject) => {
      calls.push({ query, page: pageNo, resolve, reject });
    });
  return { calls, loader };
}

/**
 * Moves the clock by nothing but lets waiting promise callbacks run, so an answer is applied
 * without bringing a debounce timer closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('CatalogSuggestionsController', () => {
  // Must be in place before a controller is built, since the constructor already schedules the
  // first load.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks nothing for one character and once, 300 ms after the last change, for longer queries', async () => {
    const { calls, loader } = fakeLoader();
    const panel = new CatalogSuggestionsController('', loader, 300);
    // One character is below MIN_QUERY_LENGTH, so no timer is set and the long wait brings no
    // call.
    panel.setQuery('ق');
    expect(panel.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(0);

    // The changes come at 0, 200 and 400 ms and each restarts the 300 ms wait, so the only request
    // goes out at 700 ms, with the last text.
    panel.setQuery('قه');
    await vi.advanceTimersByTimeAsync(200);
    panel.setQuery('قهو');
    await vi.advanceTimersByTimeAsync(200);
    panel.setQuery('قهوه');
    await vi.advanceTimersByTimeAsync(299);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => [c.query, c.page])).toEqual([['قهوه', 1]]);
    expect(panel.state.loading).toBe(true);
  });

  it('does not reload when only surrounding blanks change, and sends the trimmed query', async () => {
    const { calls, loader } = fakeLoader();
    const panel = new CatalogSuggestionsController('  قهوه ', loader, 300);
    await vi.advanceTimersByTimeAsync(300);
    calls[0].resolve(page([1], 1, 1));
    await flush();
    // Trims to the query already held, so setQuery returns early; a restart would have emptied the
    // items and asked again after 300 ms.
    panel.setQuery('قهوه   ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.map((c) => c.query)).toEqual(['قهوه']);
    expect(panel.state.items.map((i) => i.id)).toEqual([1]);
  });

  it('pages on demand, adding only ids not shown yet, and tracks has-more', async () => {
    const { calls, loader } = fakeLoader();
    const panel = new CatalogSuggestionsController('قهوه', loader, 300);
    await vi.advanceTimersByTimeAsync(300);
    // Id 2 comes twice within one page and is kept once. Page 1 of 3 leaves more to load.
    calls[0].resolve(page([1, 2, 2, 3], 1, 3));
    await flush();
    expect(panel.state.items.map((i) => i.id)).toEqual([1, 2, 3]);
    expect(panel.state.hasMore).toBe(true);

    void panel.loadMore();
    expect(panel.state.loadingMore).toBe(true);
    // Read without a flush, so this also requires loadMore() to call the loader before it first
    // gives up control.
    expect(calls[1].page).toBe(2);
    // Ids 3 and 1 are already shown and are dropped; 4 and 5 are added at the end, so the order on
    // screen does not shift.
    calls[1].resolve(page([3, 4, 1, 5], 2, 3));
    await flush();
    expect(panel.state.items.map((i) => i.id)).toEqual([1, 2, 3, 4, 5]);
    expect(panel.state).toMatchObject({ currentPage: 2, hasMore: true, loadingMore: false });

    void panel.loadMore();
    // The current page now equals the last one, which turns hasMore off.
    calls[2].resolve(page([6], 3, 3));
    await flush();
    expect(panel.state.hasMore).toBe(false);
  });

  it('drops a slower earlier answer once the query has changed', async () => {
    const { calls, loader } = fakeLoader();
    const panel = new CatalogSuggestionsController('قهوه', loader, 300);
    await vi.advanceTimersByTimeAsync(300);
    // The first request is already out, so the change cannot stop it; its answer has to be ignored
    // when it arrives.
    panel.setQuery('چای');
    await vi.advanceTimersByTimeAsync(300);
    // The newer request is answered first; the older answer that follows must not replace item 9.
    calls[1].resolve(page([9], 1, 1));
    await flush();
    calls[0].resolve(page([1, 2], 1, 1));
    calls[0].reject(new Error('late'));
    await flush();
    expect(panel.state.items.map((i) => i.id)).toEqual([9]);
    expect(panel.state.error).toBeNull();
  });

  it('drops an answer that arrives after the panel is gone, and fires no timer then', async () => {
    const { calls, loader } = fakeLoader();
    const panel = new CatalogSuggestionsController('قهوه', loader, 300);
    await vi.advanceTimersByTimeAsync(300);
    // Disposed with a request still open, so the answer below finds no panel to fill.
    panel.dispose();
    calls[0].resolve(page([1], 1, 1));
    await flush();
    expect(panel.state.items).toEqual([]);

    const second = new CatalogSuggestionsController('قهوه', loader, 300);
    // Disposed within the debounce, so its timer must not fire; the one call counted below belongs
    // to the first panel.
    second.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(1);
  });

  it('shows the fixed texts for failures, keeps shown items when a further page fails, and retries', async () => {
    const { calls, loader } = fakeLoader();
    const panel = new CatalogSuggestionsController('قهوه', loader, 300);
    await vi.advanceTimersByTimeAsync(300);
    calls[0].reject(new Error('boom'));
    await flush();
    expect(panel.state).toMatchObject({ error: SUGGESTIONS_FAILED_TEXT, loading: false });

    // Asks for page 1 again and clears the error at once, before the answer is in.
    void panel.retry();
    expect(panel.state.error).toBeNull();
    calls[1].resolve(page([1, 2], 1, 2));
    await flush();
    void panel.loadMore();
    calls[2].reject(new Error('boom'));
    await flush();
    // A failed further page has its own error field, so the list stays on screen instead of giving
    // way to the full error.
    expect(panel.state).toMatchObject({ moreError: MORE_SUGGESTIONS_FAILED_TEXT, error: null });
    expect(panel.state.items.map((i) => i.id)).toEqual([1, 2]);

    void panel.loadMore();
    // The failure left currentPage at 1, so the next loadMore() asks for page 2 again rather than
    // skipping to 3.
    expect(calls[3].page).toBe(2);
    expect(panel.state.moreError).toBeNull();
  });
});
