/*
 * Drives the business page's controller without any UI, through fake sources, fake toggles and
 * recorded messages. The first group follows loading, retrying and the optimistic like, save and
 * follow, including failures, double taps and leaving early. The second group covers a business
 * the server answers 404 for, which must replace the page with an error until a later load finds
 * it. Where timing matters, a deferred promise holds an answer back so that the state in between
 * can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { BusinessItem } from '@/data/models/business-item';
import { ProductItem } from '@/data/models/product-item';
import { BusinessDetailController, type BusinessPageSources } from '@/features/business/business-detail-controller';
import type { BusinessToggles } from '@/widgets/business-card-controller';
import { REFRESH_FAILED_TEXT } from '@/widgets/refresh-failed-text';
import { deferred } from '@/test/deferred';

/**
 * The base counts, 5 likes, 2 saves and 9 followers, are what the tests below compare with. Fields
 * in extra come last in the object, so they override these.
 */
const business = (extra: Record<string, unknown> = {}) =>
  BusinessItem.fromJson({ id: 7, name: 'نانوایی سنگک', username: 'sangak', likes_count: 5, saves_count: 2, followers_count: 9, ...extra });

/**
 * Without options this is a signed-in viewer who opened the page by key alone, with every request
 * succeeding. The default toggle answers are each one above the fixture's counts: 6, 3 and 10.
 */
function setUp(options: { initial?: BusinessItem | null; token?: string | null; sources?: Partial<BusinessPageSources>; toggles?: Partial<BusinessToggles> } = {}) {
  // Only the default sources write here. A test that replaces a source and still wants the order
  // must push its own entry.
  const calls: string[] = [];
  const messages = { error: vi.fn(), success: vi.fn() };
  const sources: BusinessPageSources = {
    fetchBusiness: async (key, token) => {
      calls.push(`business:${key}:${token}`);
      return business();
    },
    forBusiness: async (key, token) => {
      calls.push(`products:${key}:${token}`);
      return [ProductItem.fromJson({ id: 1, title: 'نان' })];
    },
    ...options.sources,
  };
  const toggles: BusinessToggles = {
    toggleLike: async () => ({ liked: true, likesCount: 6 }),
    toggleSave: async () => ({ saved: true, savesCount: 3 }),
    toggleFollow: async () => ({ following: true, followersCount: 10 }),
    ...options.toggles,
  };
  // Null has to pass through, since it stands for no session; the ?? operator would turn it into
  // 'tok'.
  const token = options.token === undefined ? 'tok' : options.token;
  const page = new BusinessDetailController('sangak', options.initial ?? null, { sources, toggles, readToken: () => token, messages });
  return { page, calls, messages };
}

describe('BusinessDetailController', () => {
  it('opened by key shows a placeholder named by the key, then loads business and products together', async () => {
    const gate = deferred<BusinessItem>();
    // The comma expression records the call first and then returns the held promise, which keeps
    // the load unfinished while the checks below run.
    const { page, calls } = setUp({ sources: { fetchBusiness: (key, token) => (calls.push(`business:${key}:${token}`), gate.promise) } });
    expect(page.state.business).toMatchObject({ id: 0, name: 'sangak', username: 'sangak', followersCount: 0 });
    const done = page.load();
    expect(page.view).toBe('loading');
    // Both entries are there although the business has not answered yet: load starts the two
    // requests side by side, before its first await can give way.
    expect(calls).toEqual(['business:sangak:tok', 'products:sangak:tok']);
    gate.resolve(business());
    await done;
    expect(page.view).toBe('content');
    expect(page.state.products).toHaveLength(1);
  });

  it('opened by a key that does not exist shows the error view', async () => {
    const { page } = setUp({
      sources: {
        // The placeholder still has id 0 when this failure is stored, and an error together with
        // id 0 is what selects the error view.
        fetchBusiness: async () => {
          throw new AuthException('کسب‌وکار یافت نشد.');
        },
      },
    });
    await page.load();
    expect(page.view).toBe('error');
    expect(page.state.error).toBe('کسب‌وکار یافت نشد.');
  });

  it('opened with an item keeps it on screen when the load fails, without a message', async () => {
    const { page, messages } = setUp({
      initial: business({ followers_count: 40 }),
      sources: {
        // Only the products fail here. Promise.all rejects as a whole, so the business that was
        // fetched successfully is dropped too. That is why the count below stays 40 and does not
        // become the fixture's 9.
        forBusiness: async () => {
          throw new AuthException('ارتباط با سرور برقرار نشد.');
        },
      },
    });
    const done = page.load();
    // An item given at opening keeps the content up during the load; only the products tab waits.
    expect(page.view).toBe('content');
    expect(page.productsView).toBe('loading');
    await done;
    expect(page.view).toBe('content');
    expect(page.state.business.followersCount).toBe(40);
    // The refresh message needs products that were loaded before; here there were none, and the
    // tab itself shows the failure.
    expect(messages.error).not.toHaveBeenCalled();
    // The products tab shows the failure, not an empty shop.
    expect(page.productsView).toBe('error');
    expect(page.state.error).toBe('ارتباط با سرور برقرار نشد.');
  });

  it('a retry after failed products shows them; a failed reload keeps the products it has and says so', async () => {
    // The source reads this flag at each call, so one controller goes through three loads: failed,
    // successful, failed.
    let fail = true;
    const { page, messages } = setUp({
      initial: business(),
      sources: {
        forBusiness: async () => {
          if (fail) throw new TypeError('Failed to fetch');
          return [ProductItem.fromJson({ id: 1, title: 'نان' })];
        },
      },
    });
    await page.load();
    expect(page.productsView).toBe('error');
    fail = false;
    await page.load();
    expect(page.productsView).toBe('list');
    expect(page.state.products).toHaveLength(1);
    // The first failure was silent as well, so the single message expected at the end can only
    // come from the third load.
    expect(messages.error).not.toHaveBeenCalled();
    fail = true;
    await page.load();
    expect(page.productsView).toBe('list');
    expect(page.state.products).toHaveLength(1);
    expect(messages.error).toHaveBeenCalledExactlyOnceWith(REFRESH_FAILED_TEXT);
  });

  it.each([
    ['like', 'toggleLike', 'isLiked', 'likesCount', 'سرور نپذیرفت', new AuthException('سرور نپذیرفت')],
    ['like', 'toggleLike', 'isLiked', 'likesCount', 'خطا در ثبت لایک', new TypeError('x')],
    ['save', 'toggleSave', 'isSaved', 'savesCount', 'خطا در ذخیره کسب‌وکار', new TypeError('x')],
  ] as const)('a failing %s puts flag and count back exactly (%s)', async (_kind, method, flag, count, text, failure) => {
    const { page, messages } = setUp({
      initial: business(),
      toggles: {
        // The computed key replaces just the toggle named in the row; the others keep their
        // default answers.
        [method]: async () => {
          throw failure;
        },
      },
    });
    const before = page.state.business;
    const done = page[method]();
    // The flag flips before the request settles. For a like the count goes from 5 to 6 here, and
    // the failure then restores the saved pair, false and 5.
    expect(page.state.business[flag]).toBe(true);
    await done;
    expect(page.state.business[flag]).toBe(before[flag]);
    expect(page.state.business[count]).toBe(before[count]);
    // An AuthException shows its own message, while a TypeError falls back to the fixed text of
    // that action.
    expect(messages.error).toHaveBeenCalledWith(text);
  });

  it('sends one like for a double tap, while a save may run beside it', async () => {
    const like = deferred<{ liked: boolean; likesCount: number }>();
    const sent: string[] = [];
    const { page } = setUp({
      initial: business(),
      toggles: {
        toggleLike: () => (sent.push('like'), like.promise),
        toggleSave: async () => (sent.push('save'), { saved: true, savesCount: 3 }),
      },
    });
    const first = page.toggleLike();
    // The first call has already set likeBusy, so this one returns before it reaches the toggle.
    // The save checks a busy flag of its own and goes through.
    void page.toggleLike();
    await page.toggleSave();
    expect(sent).toEqual(['like', 'save']);
    like.resolve({ liked: true, likesCount: 6 });
    await first;
    expect(page.state).toMatchObject({ likeBusy: false, saveBusy: false });
  });

  it('refuses the toggles before the business has loaded', async () => {
    // Opened by key and never loaded, the business is still the placeholder of id 0. The refusal
    // comes before the optimistic change, so no flag flips, and no request is sent with that id.
    const { page, messages } = setUp();
    await page.toggleLike();
    await page.toggleFollow();
    expect(messages.error.mock.calls).toEqual([['اطلاعات کسب‌وکار هنوز کامل نشده است.'], ['اطلاعات کسب‌وکار هنوز کامل نشده است.']]);
    expect(page.state.business.isLiked).toBe(false);
  });

  it('hands back the optimistic follow when left at once', () => {
    // This promise never settles, so what remains after dispose is purely the optimistic change: 9
    // followers plus one. The page hands this state to whoever opened it.
    const { page } = setUp({ initial: business(), toggles: { toggleFollow: () => new Promise(() => {}) } });
    void page.toggleFollow();
    page.dispose();
    expect(page.state.business).toMatchObject({ isFollowing: true, followersCount: 10 });
  });

  it.each([
    [true, 'دیگر «\u2068نانوایی سنگک\u2069» را دنبال نمی‌کنید.'],
    [false, '«نانوایی سنگک» را دنبال کردید.'],
  ])('confirms a follow change (following before: %s)', async (following, text) => {
    // The answer's 3 differs from both optimistic values, 8 after an unfollow and 10 after a
    // follow, so the check below proves that the server's count wins.
    const { page, messages } = setUp({
      initial: business({ is_following: following }),
      toggles: { toggleFollow: async () => ({ following: !following, followersCount: 3 }) },
    });
    await page.toggleFollow();
    expect(page.state.business).toMatchObject({ isFollowing: !following, followersCount: 3 });
    expect(messages.success).toHaveBeenCalledWith(text);
  });

  it('a failed follow moves the count back from where it now stands and says why', async () => {
    const { page, messages } = setUp({
      initial: business(),
      toggles: {
        toggleFollow: async () => {
          throw new TypeError('x');
        },
      },
    });
    // The count goes from 9 to 10 at once and back to 9 on failure. The way back subtracts one
    // from the current count and does not restore a saved number.
    await page.toggleFollow();
    expect(page.state.business).toMatchObject({ isFollowing: false, followersCount: 9 });
    expect(messages.error).toHaveBeenCalledWith('خطا در تغییر وضعیت دنبال کردن');
  });

  it("does nothing on a follow of the viewer's own business", async () => {
    const { page, messages } = setUp({ initial: business({ is_owner: true }) });
    // The owner check returns silently, before the optimistic change and before any request.
    await page.toggleFollow();
    expect(messages.error).not.toHaveBeenCalled();
    expect(page.state.business.isFollowing).toBe(false);
  });

  it('without a session asks to sign in', async () => {
    // The token is checked ahead of everything else, so each action reports the missing session
    // even though the business is loaded.
    const { page, messages } = setUp({ initial: business(), token: null });
    await page.toggleLike();
    await page.toggleSave();
    await page.toggleFollow();
    expect(messages.error.mock.calls.map((c) => c[0])).toEqual([
      'برای لایک وارد حساب شوید.',
      'برای ذخیره وارد حساب شوید.',
      'برای دنبال کردن وارد حساب شوید.',
    ]);
  });

  it('applies a toggle answer to a business reloaded in the meantime', async () => {
    const like = deferred<{ liked: boolean; likesCount: number }>();
    const { page } = setUp({
      initial: business(),
      sources: { fetchBusiness: async () => business({ name: 'نام تازه', likes_count: 50 }) },
      toggles: { toggleLike: () => like.promise },
    });
    const liking = page.toggleLike();
    // The reload completes while the like is pending and replaces the business. The answer must be
    // written onto that new object; using the one captured at the tap would bring the old name
    // back.
    await page.load();
    like.resolve({ liked: true, likesCount: 51 });
    await liking;
    expect(page.state.business).toMatchObject({ name: 'نام تازه', isLiked: true, likesCount: 51 });
  });

  it('keeps the tab across reloads', async () => {
    const { page } = setUp({ initial: business() });
    page.setTab(1);
    await page.load();
    expect(page.state.tab).toBe(1);
  });
});

describe('BusinessDetailController with a business deleted or suspended since it was listed', () => {
  // The last argument is the status, and 404 on an AuthException is the only thing that marks a
  // business as gone.
  const gone = () => new AuthException('کسب‌وکار یافت نشد.', {}, 'کسب‌وکار یافت نشد.', 404);

  // The first two rows perform the same load; they differ in what came before it. The test reads
  // the row's name: one that starts with 'opened' skips the successful first load.
  it.each([
    ['opened from its card', async (page: BusinessDetailController) => page.load()],
    ['refreshed after it had loaded', async (page: BusinessDetailController) => page.load()],
    ['liked after it had loaded', async (page: BusinessDetailController) => page.toggleLike()],
    ['saved after it had loaded', async (page: BusinessDetailController) => page.toggleSave()],
    ['followed after it had loaded', async (page: BusinessDetailController) => page.toggleFollow()],
  ])('%s: the page says it is gone instead of offering it', async (name, act) => {
    // The server has the business until `removed` is set.
    let removed = false;
    // The flag is read when the request is made, so one switch changes all five fakes together.
    const answer = async <T,>(value: T) => (removed ? Promise.reject(gone()) : value);
    const { page, messages } = setUp({
      initial: business(),
      sources: { fetchBusiness: () => answer(business()), forBusiness: () => answer([]) },
      toggles: {
        toggleLike: () => answer({ liked: true, likesCount: 6 }),
        toggleSave: () => answer({ saved: true, savesCount: 3 }),
        toggleFollow: () => answer({ following: true, followersCount: 10 }),
      },
    });
    if (!name.startsWith('opened')) {
      await page.load();
      expect(page.view).toBe('content');
    }
    removed = true;
    await act(page);
    expect(page.view).toBe('error');
    expect(page.state).toMatchObject({ gone: true, error: 'کسب‌وکار یافت نشد.' });
    // Marking the page gone ends a failed load before the refresh message. That message would
    // claim old content is still shown, while the error view has taken its place.
    expect(messages.error).not.toHaveBeenCalledWith(REFRESH_FAILED_TEXT);

    // Its retry waits with the indicator, and finds it once it is back.
    removed = false;
    // An initial item normally keeps the content up during a load, but a gone business is not
    // offered meanwhile, so the full indicator stands until the answer clears the mark.
    const retry = page.load();
    expect(page.view).toBe('loading');
    await retry;
    expect(page.view).toBe('content');
  });

  it('other failures keep the business on offer', async () => {
    // Same exception type, status 500: the like is undone and reported, but the business is not
    // marked as gone.
    const { page } = setUp({
      initial: business(),
      toggles: { toggleLike: async () => Promise.reject(new AuthException('خطا', {}, 'خطا', 500)) },
    });
    await page.load();
    await page.toggleLike();
    expect(page.view).toBe('content');
    expect(page.state.gone).toBe(false);
  });
});
