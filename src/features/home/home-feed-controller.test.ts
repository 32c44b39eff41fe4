/*
 * Drives the home feed controller against scripted sources, an in-memory preference store and a
 * fake clock, and reads the result from `feed.state`. The first group covers single or consecutive
 * loads: the wait before suggestions, failures, disposal and replacing one business. The second
 * group overlaps loads, holding each businesses read open until the test ends it, to show that
 * only the latest load reaches the state. Advancing the clock also lets pending promises run, so
 * tests use it to move a load forward without finishing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { BusinessCategory } from '@/data/models/business-category';
import { BusinessItem } from '@/data/models/business-item';
import { ProductItem } from '@/data/models/product-item';
import { SuggestedUser } from '@/data/models/suggested-user';
import { FakePreferenceStore } from '@/platform/preference-store';
import { HomeFeedController, type HomeFeedSources } from '@/features/home/home-feed-controller';
import { FIRST_OPEN_KEY } from '@/features/home/suggestion-gate';
import { TIME_OUT_TEXT } from '@/data/api/error-text';
import { PlainException } from '@/data/api/plain-exception';
import { UNREADABLE_TEXT } from '@/data/api/api-policy';

/**
 * `extra` is spread last, so it can override the defaults; its keys are the raw JSON names, such
 * as `is_following`.
 */
const business = (id: number, extra: Record<string, unknown> = {}) => BusinessItem.fromJson({ id, name: `b${id}`, username: `b${id}`, ...extra });
const category = (id: number) => BusinessCategory.fromJson({ id, name: `c${id}` });
const product = (id: number) => ProductItem.fromJson({ id, title: `p${id}` });
const person = (id: number) => SuggestedUser.fromJson({ id, name: `u${id}` });

/**
 * The answers are replaceable fields, so a test can swap one between two loads. Calls are recorded
 * before the answer is asked for, so a failing request still appears in `calls`.
 */
class Sources implements HomeFeedSources {
  businesses: (live: () => boolean) => Promise<BusinessItem[]> = async () => [business(1), business(2)];
  categories: () => Promise<BusinessCategory[]> = async () => [category(1)];
  products: () => Promise<ProductItem[]> = async () => [product(1)];
  people: () => Promise<SuggestedUser[]> = async () => [person(7)];
  readonly calls: string[] = [];
  fetchBusinesses(token: string | null, live: () => boolean) {
    this.calls.push(`businesses:${token}`);
    return this.businesses(live);
  }
  fetchCategories() {
    this.calls.push('categories');
    return this.categories();
  }
  latestProducts(token: string | null) {
    this.calls.push(`products:${token}`);
    return this.products();
  }
  suggested(token: string) {
    this.calls.push(`suggested:${token}`);
    return this.people();
  }
}

/**
 * Month 4 is May, as months count from zero. The time is local, and the stored first-open text
 * expected below is the same wall-clock time without a zone.
 */
const START = new Date(2025, 4, 1, 10, 0, 0);

describe('HomeFeedController', () => {
  let store: FakePreferenceStore;
  let sources: Sources;
  let token: string | null;
  let feed: HomeFeedController;

  beforeEach(() => {
    // The fake clock must be in place before any load, because the controller takes its default
    // `now` and its gate timer from the globals.
    vi.useFakeTimers();
    vi.setSystemTime(START);
    store = new FakePreferenceStore();
    sources = new Sources();
    token = 'tok';
    // The token is read through a closure at each load, so a test may change `token` after the
    // controller is built.
    feed = new HomeFeedController(sources, () => token, { store });
  });
  afterEach(() => {
    // Disposed while the fake clock is still active, so the pending gate timer is cancelled by the
    // same clock that created it.
    feed.dispose();
    vi.useRealTimers();
  });

  it('starts loading and takes all answers in one go', async () => {
    expect(feed.state.loading).toBe(true);
    await feed.load();
    expect(feed.state).toMatchObject({ loading: false, error: null, gateOpen: false });
    expect(feed.state.businesses.map((b) => b.id)).toEqual([1, 2]);
    expect(feed.state.categories).toHaveLength(1);
    expect(feed.state.latestProducts).toHaveLength(1);
  });

  it('on first run stores the first-open time, asks for no suggestions, and shows them seven minutes later', async () => {
    await feed.load();
    expect(store.data.get(FIRST_OPEN_KEY)).toBe('2025-05-01T10:00:00.000');
    expect(sources.calls).not.toContain('suggested:tok');
    // Seven minutes are 420,000 ms; stopping at 419,000 proves the gate is still shut one second
    // early.
    await vi.advanceTimersByTimeAsync(419_000);
    expect(feed.state.gateOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(feed.state.gateOpen).toBe(true);
    expect(feed.state.suggestedUsers.map((u) => u.id)).toEqual([7]);
  });

  it('asks for suggestions within the load once the gate is open, and its failure fails the load', async () => {
    // Exactly seven minutes before `START`, so this also pins the boundary: the gate is open once
    // the full wait has passed.
    store.data.set(FIRST_OPEN_KEY, '2025-05-01T09:53:00');
    sources.people = async () => {
      throw new AuthException('پیشنهادها نیامد');
    };
    await feed.load();
    expect(sources.calls).toContain('suggested:tok');
    expect(feed.state).toMatchObject({ gateOpen: true, loading: false, error: 'پیشنهادها نیامد' });
  });

  it('ignores a failure of the suggestions asked for by the gate timer', async () => {
    // One minute of the seven has passed at `START`, which leaves the 360,000 ms advanced below.
    store.data.set(FIRST_OPEN_KEY, '2025-05-01T09:59:00');
    sources.people = async () => {
      throw new Error('down');
    };
    await feed.load();
    await vi.advanceTimersByTimeAsync(360_000);
    expect(sources.calls).toContain('suggested:tok');
    // The gate opens before the request is sent, so it stays open when that request fails, and the
    // error is swallowed instead of reaching the state.
    expect(feed.state).toMatchObject({ gateOpen: true, error: null, suggestedUsers: [] });
  });

  it('without a token never asks for suggestions', async () => {
    // The gate has long been open here, so the missing token alone holds the suggestions back.
    token = null;
    store.data.set(FIRST_OPEN_KEY, '2025-01-01T00:00:00');
    await feed.load();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sources.calls.filter((c) => c.startsWith('suggested'))).toEqual([]);
    expect(sources.calls).toContain('businesses:null');
  });

  it('treats an unreadable first-open time as now at every load and leaves it stored', async () => {
    store.data.set(FIRST_OPEN_KEY, 'yesterday');
    await feed.load();
    await vi.advanceTimersByTimeAsync(300_000);
    await feed.load();
    // 300 seconds have passed. Had the wait counted from the first load, 120 would remain and the
    // next 200 would open the gate; it stays shut until 200 + 220 = 420 seconds after the second
    // load.
    expect(feed.state.gateOpen).toBe(false);
    // The second load restarted the wait.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(feed.state.gateOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(220_000);
    expect(feed.state.gateOpen).toBe(true);
    expect(store.data.get(FIRST_OPEN_KEY)).toBe('yesterday');
  });

  // The failures are factories, so each error is created inside the running test. The last row is
  // an error with no text meant for users, which falls back to the transport text.
  it.each([
    ['the directory plain error without its "Exception: " form', () => new PlainException('خطا در دریافت کسب‌وکارها'), 'خطا در دریافت کسب‌وکارها'],
    ['a time-out', () => new DOMException('time-out', 'TimeoutError'), TIME_OUT_TEXT],
    ['an answer that is not JSON', () => new SyntaxError('Unexpected token <'), UNREADABLE_TEXT],
    ['a request message', () => new AuthException('ارتباط با سرور برقرار نشد.'), 'ارتباط با سرور برقرار نشد.'],
    ['a transport failure', () => new TypeError('Failed to fetch'), 'ارتباط با سرور برقرار نشد.'],
  ])('shows %s and keeps the previous lists', async (_label, failure, text) => {
    await feed.load();
    sources.businesses = async () => {
      throw failure();
    };
    await feed.load();
    // A failed load sets only `loading` and `error`, so the lists of the load before remain.
    expect(feed.state).toMatchObject({ loading: false, error: text });
    expect(feed.state.businesses.map((b) => b.id)).toEqual([1, 2]);
  });

  it('waits for every request before showing a failure', async () => {
    let release!: () => void;
    // `release` is assigned when the products request is made, so the load must have got past the
    // gate check before it can be called.
    sources.products = () => new Promise((resolve) => (release = () => resolve([product(9)])));
    sources.categories = async () => {
      throw new AuthException('خطای آزمایشی');
    };
    const done = feed.load();
    // Lets the gate check finish and the requests start; the categories failure has already
    // happened, yet `loading` stays true because all requests must settle first.
    await vi.advanceTimersByTimeAsync(0);
    expect(feed.state.loading).toBe(true);
    release();
    await done;
    expect(feed.state).toMatchObject({ loading: false, error: 'خطای آزمایشی' });
  });

  it('changes nothing when the answers arrive after disposal', async () => {
    let release!: () => void;
    sources.businesses = () => new Promise((resolve) => (release = () => resolve([business(5)])));
    const done = feed.load();
    await vi.advanceTimersByTimeAsync(0);
    // Added after the load has begun, so the listener would hear only changes made by the late
    // answer.
    const listener = vi.fn();
    feed.addListener(listener);
    feed.dispose();
    release();
    await done;
    expect(listener).not.toHaveBeenCalled();
  });

  it('replaces a business by its id, wherever it now stands', async () => {
    await feed.load();
    // The order is reversed so that a position remembered from the first load would hit the wrong
    // entry; the lookup goes by id in the current list.
    sources.businesses = async () => [business(3), business(2), business(1)];
    await feed.load();
    feed.replaceBusiness(business(1, { is_following: true, followers_count: 4 }));
    expect(feed.state.businesses.map((b) => [b.id, b.isFollowing])).toEqual([
      [3, false],
      [2, false],
      [1, true],
    ]);
    // An id that is not in the list changes nothing; it is not appended.
    feed.replaceBusiness(business(99, { is_following: true }));
    expect(feed.state.businesses.map((b) => b.id)).toEqual([3, 2, 1]);
  });
});

describe('HomeFeedController when a load starts while another is still reading', () => {
  const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
  const shownIds = (feed: HomeFeedController) => feed.state.businesses.map((b) => b.id);

  let sources: Sources;
  let feed: HomeFeedController;
  /** Each load's businesses read, told whether its load is still wanted, and ended by hand. */
  let reads: { live: () => boolean; end: (items: BusinessItem[]) => void }[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    sources = new Sources();
    reads = [];
    // Reads are pushed in the order the loads reach them, so `reads[0]` belongs to the earlier
    // load and `reads[1]` to the later one.
    sources.businesses = (live) => new Promise((resolve) => reads.push({ live, end: resolve }));
    feed = new HomeFeedController(sources, () => 'tok', { store: new FakePreferenceStore() });
  });
  afterEach(() => {
    feed.dispose();
    vi.useRealTimers();
  });

  it('only the latest answer shows, and the earlier read is told to stop', async () => {
    const first = feed.load();
    // Needed to bring the first load past its gate check. If the second load started before that,
    // the first would stop at its `live()` check, never ask for businesses, and leave `reads` one
    // entry short.
    await vi.advanceTimersByTimeAsync(0);
    const second = feed.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(reads.map((read) => read.live())).toEqual([false, true]);
    reads[1].end(ids(100, 3).map((id) => business(id)));
    await second;
    // The earlier answer, ending last, changes nothing.
    const listener = vi.fn();
    feed.addListener(listener);
    reads[0].end(ids(1, 3).map((id) => business(id)));
    await first;
    expect(listener).not.toHaveBeenCalled();
    expect(feed.state).toMatchObject({ loading: false, error: null });
    expect(shownIds(feed)).toEqual(ids(100, 3));
  });

  it('an earlier answer ending first does not show while the latest is still loading', async () => {
    const first = feed.load();
    await vi.advanceTimersByTimeAsync(0);
    const second = feed.load();
    await vi.advanceTimersByTimeAsync(0);
    reads[0].end(ids(1, 3).map((id) => business(id)));
    await first;
    // The superseded load must not clear `loading` either, since the latest one is still waiting.
    expect(feed.state.loading).toBe(true);
    expect(shownIds(feed)).toEqual([]);
    reads[1].end([business(50)]);
    await second;
    expect(shownIds(feed)).toEqual([50]);
  });

  it('a failure of the latest load shows as a failure, whatever an earlier one read', async () => {
    const first = feed.load();
    await vi.advanceTimersByTimeAsync(0);
    // This replacement adds nothing to `reads`, so the first load's read stays at index 0 and can
    // still be ended afterwards.
    sources.businesses = async () => {
      throw new PlainException('خطا در دریافت کسب‌وکارها');
    };
    await feed.load();
    reads[0].end(ids(1, 3).map((id) => business(id)));
    await first;
    // The list is empty because the first load's answer was discarded, although it succeeded and
    // arrived after the failure.
    expect(feed.state).toMatchObject({ loading: false, error: 'خطا در دریافت کسب‌وکارها', businesses: [] });
  });

  it('a read under way is told to stop once the feed is disposed', async () => {
    // Not awaited, because this read is never ended and the promise would not settle.
    void feed.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(reads[0].live()).toBe(true);
    feed.dispose();
    expect(reads[0].live()).toBe(false);
  });
});
