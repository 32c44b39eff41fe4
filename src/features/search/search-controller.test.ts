/*
 * Tests the search controller alone, with scripted sources and a fake clock. Each test builds a
 * page through one helper, which also records the searches sent, and then checks both that record
 * and the page's state and view. Time moves only when a test advances it, so debounce and timeouts
 * are checked to the millisecond. Where the order of answers matters, deferred promises hold a
 * search or a position back until the test lets it go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { BusinessCategory } from '@/data/models/business-category';
import { SearchResult } from '@/data/models/search-result';
import type { SearchOptions } from '@/data/repositories/search-repository';
import { FakeDeviceLocation } from '@/platform/location';
import {
  SEARCH_DEBOUNCE_MS,
  SearchController,
  type SearchPageParams,
  type SearchSources,
} from '@/features/search/search-controller';
import { resolveSearchPosition, type SearchPosition } from '@/features/search/search-position';
import { deferred } from '@/test/deferred';

const cafe = BusinessCategory.fromJson({ id: 1, name: 'کافه', slug: 'cafe' });
const books = BusinessCategory.fromJson({ id: 9, name: 'کتاب‌فروشی', slug: 'books' });
/**
 * A result with one business named after the text given, so comparing results tells which search
 * an answer belongs to.
 */
const hits = (name: string) => SearchResult.fromJson({ businesses: [{ name, username: name }] });

interface Call {
  query: string;
  options: SearchOptions;
}

/**
 * Builds a page and the list of searches it sends. Nothing is started here: a test calls `start`,
 * `submit` or another method itself. Without overrides every search succeeds, two categories are
 * offered and no position is known.
 */
function setUp(
  params: SearchPageParams = {},
  options: {
    search?: SearchSources['search'];
    categories?: SearchSources['fetchCategories'];
    position?: () => Promise<SearchPosition | null>;
  } = {},
) {
  const calls: Call[] = [];
  const sources: SearchSources = {
    search: async (query, opts) => {
      // Recorded before the override runs, so searches that fail or never answer are counted too.
      calls.push({ query, options: opts });
      return options.search ? options.search(query, opts) : hits(query);
    },
    fetchCategories: options.categories ?? (async () => [cafe, books]),
  };
  const page = new SearchController(params, {
    sources,
    readToken: () => 'tok',
    readUserId: () => 7,
    resolvePosition: options.position ?? (async () => null),
  });
  return { page, calls };
}

/** Lets every pending promise run, the clock standing still. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Must come before a page is built and edited, so that its timers belong to the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SearchController: starting', () => {
  it.each([
    // [params, field text, search made with (query, category) or none]
    [{}, '', null],
    [{ initialQuery: '  اسپرسو ' }, 'اسپرسو', ['اسپرسو', null]],
    [{ initialQuery: '   ', categoryId: 1, categoryName: 'کافه' }, 'کافه', ['کافه', 1]],
    [{ categoryId: 1, categoryName: 'کافه' }, 'کافه', ['کافه', 1]],
    [{ initialQuery: 'رز', categoryId: 1, categoryName: 'کافه' }, 'رز', ['رز', 1]],
    [{ categoryId: 4 }, '', ['', 4]],
  ] as const)('%j fills the field with %j', async (params, text, search) => {
    const { page, calls } = setUp(params);
    expect(page.state.query).toBe(text);
    page.start();
    await settle();
    expect(calls.map((c) => [c.query, c.options.categoryId])).toEqual(search === null ? [] : [search]);
    expect(page.state.categories).toEqual([cafe, books]);
    // The view depends on whether a search was made, not on whether the categories have come.
    expect(page.view).toBe(search === null ? 'prompt' : 'results');
    // The user goes with the token, so the answers are kept apart per user.
    if (search !== null) expect([calls[0].options.token, calls[0].options.userId]).toEqual(['tok', 7]);
  });

  it('a category list that fails says so in place of the chips, searching still works, and a retry brings the chips', async () => {
    // The source reads this on each call, so flipping it later makes the retry succeed on the same
    // page.
    let fail = true;
    const { page, calls } = setUp(
      {},
      { categories: async () => (fail ? Promise.reject(new TypeError('Failed to fetch')) : [cafe, books]) },
    );
    page.start();
    await settle();
    // The raw 'Failed to fetch' is not shown; the user gets the Persian connection text instead.
    expect(page.state).toMatchObject({ categories: [], categoriesError: 'ارتباط با سرور برقرار نشد.' });
    page.edit('کافه');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(calls).toHaveLength(1);
    expect(page.view).toBe('results');
    fail = false;
    await page.loadCategories();
    expect(page.state).toMatchObject({ categories: [cafe, books], categoriesError: null });
  });
});

describe('SearchController: the field', () => {
  // The edits come at 0, 300 and 600 ms, and each restarts the wait. The search is therefore due
  // at 950 ms: at 949 there is none, and one millisecond later exactly one, with the last text.
  it('searches 350 ms after the last edit, once, with the last text', async () => {
    const { page, calls } = setUp();
    page.edit('ک');
    await vi.advanceTimersByTimeAsync(300);
    page.edit('کا');
    await vi.advanceTimersByTimeAsync(300);
    page.edit('کافه');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.query)).toEqual(['کافه']);
    expect(page.state.result).toEqual(hits('کافه'));
  });

  // Submitting does not cancel the timer set by the edit, so the same trimmed text is searched
  // twice: at once, and again when the debounce runs out.
  it('the keyboard action searches at once and the pending debounce still fires', async () => {
    const { page, calls } = setUp();
    page.edit('  رز ');
    await page.submit();
    expect(calls.map((c) => c.query)).toEqual(['رز']);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(calls.map((c) => c.query)).toEqual(['رز', 'رز']);
  });

  // The single call is the one made by `start`. That the count stays at one after the blank edit
  // shows that the result was emptied locally.
  it('a blank field without a category clears the result without a request', async () => {
    const { page, calls } = setUp({ initialQuery: 'رز' });
    page.start();
    await settle();
    expect(page.view).toBe('results');
    page.edit('   ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(calls).toHaveLength(1);
    expect(page.state.result.isEmpty).toBe(true);
    expect(page.view).toBe('prompt');
  });

  it('clearing after a search shows the prompt, keeps the chips with "all" selected and searches nothing', async () => {
    const { page, calls } = setUp({ categoryId: 1, categoryName: 'کافه' });
    page.start();
    await settle();
    // Leaves a debounce pending, which `clear` has to drop; otherwise a second call would turn up
    // within the two periods waited below.
    page.edit('کافه رز');
    page.clear();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(calls).toHaveLength(1);
    expect(page.state).toMatchObject({ query: '', selectedCategoryId: null, selectedCategoryName: null, error: null });
    expect(page.state.categories).toHaveLength(2);
    expect(page.view).toBe('prompt');
  });

  // The search is already sent when the field is cleared, so it cannot be taken back; its late
  // answer must be ignored, or results would appear under an empty field.
  it('an answer still on its way when the field is cleared is dropped', async () => {
    const gate = deferred<SearchResult>();
    const { page } = setUp({}, { search: () => gate.promise });
    page.edit('رز');
    void page.submit();
    await settle();
    expect(page.view).toBe('loading');
    page.clear();
    expect(page.view).toBe('prompt');
    gate.resolve(hits('رز'));
    await settle();
    expect(page.view).toBe('prompt');
    expect(page.state.result.isEmpty).toBe(true);
  });
});

describe('SearchController: categories', () => {
  it('a chip with an empty field puts its name in the field and searches at once with both', async () => {
    const { page, calls } = setUp();
    await page.selectCategory(books);
    expect(page.state).toMatchObject({ query: 'کتاب‌فروشی', selectedCategoryId: 9, selectedCategoryName: 'کتاب‌فروشی' });
    expect(calls.map((c) => [c.query, c.options.categoryId])).toEqual([['کتاب‌فروشی', 9]]);
  });

  it('a chip keeps a typed text', async () => {
    const { page, calls } = setUp();
    page.edit('شازده');
    await page.selectCategory(books);
    expect(page.state.query).toBe('شازده');
    expect(calls.map((c) => [c.query, c.options.categoryId])).toEqual([['شازده', 9]]);
  });

  // Covers both ways the field can hold a category's name: put there by a chip, or given when the
  // page was opened. In the second case the name also came as the initial text, and it is still
  // treated as the category's and replaced.
  it.each<[string, (page: SearchController) => Promise<void> | void, SearchPageParams]>([
    ['after another chip', (page) => page.selectCategory(cafe), {}],
    ['on a page opened for a category', () => {}, { initialQuery: 'کافه', categoryId: 1, categoryName: 'کافه' }],
  ])('%s, a chip replaces the name the field took from the category before', async (_label, before, params) => {
    const { page, calls } = setUp(params);
    await before(page);
    // Emptied in place, because the sources hold this same array; only the search of the chip
    // under test is left to compare.
    calls.length = 0;
    await page.selectCategory(books);
    expect(page.state.query).toBe('کتاب‌فروشی');
    expect(calls.map((c) => [c.query, c.options.categoryId])).toEqual([['کتاب‌فروشی', 9]]);
  });

  // The counterpart of the replaced name: once the text differs from what the category put there,
  // it belongs to the user and the next chip changes only the filter.
  it('a chip keeps a text typed over the name the field took from a category', async () => {
    const { page, calls } = setUp();
    await page.selectCategory(cafe);
    page.edit('کافه رز');
    await page.selectCategory(books);
    expect(page.state.query).toBe('کافه رز');
    // The first chip also made a search, so only the last call is looked at.
    expect(calls.at(-1)).toMatchObject({ query: 'کافه رز', options: { categoryId: 9 } });
  });

  it('"all" with an empty field empties the result without a request', async () => {
    // A category without a name gives a search with an empty field, so dropping the category
    // leaves nothing to search for.
    const { page, calls } = setUp({ categoryId: 4 });
    page.start();
    await settle();
    expect(calls).toHaveLength(1);
    await page.selectAll();
    expect(calls).toHaveLength(1);
    expect(page.state.selectedCategoryId).toBeNull();
    expect(page.state.result.isEmpty).toBe(true);
    expect(page.view).toBe('prompt');
  });

  // The page is not started, so the one call comes from `selectAll`. The text 'کافه' came from the
  // category name, yet it stays in the field and is searched without the filter.
  it('"all" with text searches again without the category', async () => {
    const { page, calls } = setUp({ categoryId: 1, categoryName: 'کافه' });
    await page.selectAll();
    expect(calls.map((c) => [c.query, c.options.categoryId])).toEqual([['کافه', null]]);
  });
});

describe('SearchController: overlapping searches', () => {
  it('a slow older answer never replaces a newer one, and loading holds until the newest ends', async () => {
    const first = deferred<SearchResult>();
    const second = deferred<SearchResult>();
    // Handed out in the order the searches are sent: the first submit waits on `first`, the second
    // on `second`.
    const gates = [first, second];
    const { page } = setUp({}, { search: () => gates.shift()!.promise });
    page.edit('کا');
    const a = page.submit();
    // Lets the first search get past the position lookup and take its gate before the second one
    // is submitted.
    await settle();
    page.edit('کافه');
    const b = page.submit();
    await settle();
    first.resolve(hits('old'));
    await a;
    // The older search has ended by now, but it must neither show its result nor end the loading
    // that belongs to the newer one.
    expect(page.view).toBe('loading');
    second.resolve(hits('new'));
    await b;
    expect(page.state.result).toEqual(hits('new'));
    expect(page.view).toBe('results');
  });

  it.each([
    ['answer', (g: ReturnType<typeof deferred<SearchResult>>) => g.resolve(hits('old'))],
    ['failure', (g: ReturnType<typeof deferred<SearchResult>>) => g.reject(new AuthException('old failure'))],
  ])('an older %s arriving after the newer answer changes nothing', async (_kind, finish) => {
    const first = deferred<SearchResult>();
    // The second answer is ready at once, so the newer search finishes while the older is still
    // held back.
    const gates = [first.promise, Promise.resolve(hits('new'))];
    const { page } = setUp({}, { search: () => gates.shift()! });
    page.edit('ک');
    const a = page.submit();
    await settle();
    page.edit('کافه');
    await page.submit();
    // Ends the older search by answer or by failure, depending on the row. Neither the result nor
    // the error may change, so an old failure cannot cover a newer result.
    finish(first);
    await a;
    expect(page.state.result).toEqual(hits('new'));
    expect(page.state.error).toBeNull();
  });

  // The first search hangs on its position while the second gets null at once and goes through.
  // When the first position arrives, that search has to notice it was overtaken before it calls
  // the source; the record holds only the second text.
  it('a search overtaken while the position is sought sends no request', async () => {
    const slowPosition = deferred<SearchPosition | null>();
    const positions = [slowPosition.promise, Promise.resolve(null)];
    const { page, calls } = setUp({}, { position: () => positions.shift()! });
    page.edit('ک');
    const a = page.submit();
    page.edit('کافه');
    await page.submit();
    slowPosition.resolve({ latitude: 1, longitude: 2 });
    await a;
    expect(calls.map((c) => c.query)).toEqual(['کافه']);
  });

  it('an answer after the page closed changes nothing', async () => {
    const gate = deferred<SearchResult>();
    const { page } = setUp({ initialQuery: 'رز' }, { search: () => gate.promise });
    page.start();
    await settle();
    const before = page.state;
    page.dispose();
    gate.resolve(hits('رز'));
    await settle();
    // Compares by identity: the state object must not be replaced after disposal, not even by an
    // equal one.
    expect(page.state).toBe(before);
  });

  // `dispose` must stop the pending timer, since the edit has already scheduled a search.
  it('the debounce does not fire after the page closed', async () => {
    const { page, calls } = setUp();
    page.edit('رز');
    page.dispose();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(calls).toEqual([]);
  });
});

describe('SearchController: failures and the position', () => {
  // An `AuthException` shows its own message, whatever that is. Any other error, here a
  // `TypeError` saying 'boom', is shown as the fixed text, so its technical message does not reach
  // the user.
  it.each([
    ['its message', new AuthException('جستجو ناموفق بود.'), 'جستجو ناموفق بود.'],
    ['the transport text', new AuthException('ارتباط با سرور برقرار نشد.'), 'ارتباط با سرور برقرار نشد.'],
    ['the fixed text for anything else', new TypeError('boom'), 'جستجو ناموفق بود.'],
  ])('a failed search shows %s in place of the results; the next search clears it', async (_name, failure, text) => {
    let fail = true;
    const { page } = setUp(
      {},
      {
        search: async (query) => {
          if (fail) throw failure;
          return hits(query);
        },
      },
    );
    page.edit('رز');
    await page.submit();
    expect(page.view).toBe('error');
    expect(page.state.error).toBe(text);
    fail = false;
    // Not awaited yet, because the old error must be gone as soon as the new search begins and not
    // only once it has answered.
    const retry = page.runSearch();
    expect(page.state.error).toBeNull();
    await retry;
    expect(page.view).toBe('results');
  });

  it('the position goes with the search', async () => {
    const { page, calls } = setUp({}, { position: async () => ({ latitude: 35.7, longitude: 51.4 }) });
    page.edit('رز');
    await page.submit();
    expect(calls[0].options).toMatchObject({ latitude: 35.7, longitude: 51.4 });
  });

  it('with location services never answering, the search runs after 3 s without a position', async () => {
    const location = new FakeDeviceLocation();
    // The fake never answers this question, so only a time limit can let the search go on.
    location.silent.add('service');
    // Uses the real position lookup in place of a canned answer, so its time limits are part of
    // what is tested here and in the next test.
    const { page, calls } = setUp({ initialQuery: 'رز' }, { position: () => resolveSearchPosition(location) });
    void page.submit();
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls).toEqual([]);
    // The wait for a position already counts as loading, although no request has been sent.
    expect(page.view).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
    expect(calls[0].options).toMatchObject({ latitude: null, longitude: null });
  });

  it('with the permission prompt never answered, the search runs after 5 s of asking without a position', async () => {
    // Starts out denied, so the lookup goes on to ask for the permission, and that request is the
    // step left unanswered. Its limit is longer than the service check's: nothing is sent at 4999
    // ms, and the search leaves at 5000 ms with null coordinates.
    const location = new FakeDeviceLocation(true, 'denied');
    location.silent.add('request');
    const { page, calls } = setUp({ initialQuery: 'رز' }, { position: () => resolveSearchPosition(location) });
    void page.submit();
    await vi.advanceTimersByTimeAsync(4999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[0].options).toMatchObject({ latitude: null, longitude: null });
  });
});

describe('SearchController: new parameters', () => {
  // `updateParams` takes the old parameters first and the new ones second. The page was never
  // started, so the recorded search comes from the change itself.
  it('a changed category takes its id and name into the filter and the field, and searches', async () => {
    const { page, calls } = setUp({ categoryId: 1, categoryName: 'کافه' });
    page.updateParams({ categoryId: 1, categoryName: 'کافه' }, { categoryId: 9, categoryName: 'کتاب‌فروشی' });
    await settle();
    expect(page.state).toMatchObject({ query: 'کتاب‌فروشی', selectedCategoryId: 9 });
    expect(calls.map((c) => [c.query, c.options.categoryId])).toEqual([['کتاب‌فروشی', 9]]);
  });

  // Neither an equal text nor a blank one counts as a change; a blank text in particular must not
  // wipe what the field holds.
  it('unchanged or blank parameters change nothing', async () => {
    const { page, calls } = setUp({ initialQuery: 'رز' });
    page.updateParams({ initialQuery: 'رز' }, { initialQuery: 'رز' });
    page.updateParams({ initialQuery: 'رز' }, { initialQuery: '  ' });
    await settle();
    expect(calls).toEqual([]);
    expect(page.state.query).toBe('رز');
  });
});
