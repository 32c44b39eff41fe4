/*
 * Checks the account settings in two halves: the rows that accountSections builds from the
 * counters, and the controller that loads those counters and runs sign-out and deletion. The row
 * cases are pure calls, reduced to a map from row id to subtitle. The controller cases replace its
 * dependencies with fakes that write to one shared calls list, so both the effects and their order
 * can be compared. Several cases hold a promise open to check what happens when the page closes or
 * a row is tapped again in the meantime.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { ProfileStats } from '@/data/models/profile-stats';
import { AccountSettingsController, type AccountSettingsDeps } from '@/features/settings/account-settings-controller';
import { accountSections, UNKNOWN_COUNT_TEXT, type AccountRowId } from '@/features/settings/account-settings-rows';
import { deferred } from '@/test/deferred';

/**
 * Flattens all sections into one object keyed by row id, so a case can check a subtitle without
 * knowing which section holds the row.
 */
const subtitlesOf = (sections: ReturnType<typeof accountSections>) =>
  Object.fromEntries(sections.flatMap((s) => s.rows.map((r) => [r.id, r.subtitle])));
const subtitles = (stats: ProfileStats | null) => subtitlesOf(accountSections(stats));

describe('the account settings rows', () => {
  // The same 1500 is used twice to show the two formats: 1.5k for followers, but 1500 in full for
  // liked businesses. 12,400 comes out as 12k, without a decimal.
  it('writes the follow counts compact and the business counts plain', () => {
    const rows = subtitles(
      ProfileStats.fromJson({
        followers_count: 1500,
        following_count: 12_400,
        liked_businesses_count: 1500,
        saved_businesses_count: 3,
      }),
    );
    expect(rows.followers).toBe('1.5k نفر');
    expect(rows.following).toBe('12k مورد');
    expect(rows.likedBusinesses).toBe('1500 مورد');
    expect(rows.savedBusinesses).toBe('3 مورد');
  });

  // A business needs a name to get its section: counters alone, as in the third case, are not
  // enough.
  it.each([
    ['no stats yet', null],
    ['no business', ProfileStats.fromJson({ followers_count: 2 })],
    ['a business without a name', ProfileStats.fromJson({ business: { likes_count: 4 } })],
  ])('has no business section with %s', (_, stats) => {
    expect(accountSections(stats).map((s) => s.title)).toEqual(['فعالیت شما', 'حساب', 'برنامه']);
  });

  // Here the name is present but the counters are not, so the section appears with 0 in each of
  // its rows.
  it('shows 0 in the three business rows when the counters are missing', () => {
    const stats = ProfileStats.fromJson({ business: { name: 'نانوایی' } });
    const sections = accountSections(stats);
    expect(sections.map((s) => s.title)).toEqual(['فعالیت شما', 'آمار کسب‌وکار', 'حساب', 'برنامه']);
    expect(sections[1].rows.map((r) => r.subtitle)).toEqual(['0', '0', '0']);
  });

  // The second argument says that reading failed. It matters only while there are no stats, which
  // is why the later call with a follower count of 2 still shows that figure.
  it('says a count is unknown, never 0, when the counters could not be read', () => {
    const failed = subtitlesOf(accountSections(null, true));
    expect([failed.followers, failed.following, failed.likedBusinesses, failed.savedBusinesses]).toEqual(
      Array(4).fill(UNKNOWN_COUNT_TEXT),
    );
    // This row carries a fixed description instead of a count, so a failed read leaves it
    // unchanged.
    expect(failed.followRequests).toBe('تأیید یا رد درخواست‌ها');
    // Counters read once keep showing their figures.
    const kept = subtitlesOf(accountSections(ProfileStats.fromJson({ followers_count: 2 }), true));
    expect(kept.followers).toBe('2 نفر');
  });

  // The destructive rows are looked up in the last section and must come in this order, sign-out
  // before deletion.
  it('ends with the two destructive rows', () => {
    const last = accountSections(null).at(-1)!.rows;
    expect(last.filter((r) => r.destructive).map((r) => r.id)).toEqual(['logout', 'deleteAccount']);
    expect(last.find((r) => r.id === 'logout')?.subtitle).toBeNull();
  });
});

/**
 * Builds a controller whose default fakes succeed and log themselves in calls. An override
 * replaces the fake entirely, so an overridden deleteAccount leaves no 'delete' entry unless it
 * writes one itself.
 */
function setUp(overrides: Partial<AccountSettingsDeps> = {}) {
  const calls: string[] = [];
  const deps: AccountSettingsDeps = {
    fetchStats: vi.fn(async () => ProfileStats.fromJson({ followers_count: 7 })),
    readToken: () => 'tok',
    logout: vi.fn(async () => void calls.push('logout')),
    deleteAccount: vi.fn(async () => void calls.push('delete')),
    confirmLogout: async () => true,
    confirmDelete: async () => true,
    messages: { success: vi.fn((t: string) => void calls.push(`success:${t}`)), error: vi.fn((t: string) => void calls.push(`error:${t}`)) },
    popToFirst: vi.fn(() => void calls.push('pop')),
    ...overrides,
  };
  return { page: new AccountSettingsController(deps), deps, calls };
}

describe('AccountSettingsController', () => {
  // The second load fails after a good one: the count of 7 stays, error stays null and no alert is
  // raised, since the page still has figures to show.
  it('shows the indicator until the first answer; a failed load keeps the counters and is silent', async () => {
    const { page, deps, calls } = setUp();
    expect(page.loading).toBe(true);
    await page.load();
    expect(page.loading).toBe(false);
    expect(page.stats?.followersCount).toBe(7);
    // The rejection applies to the next call only; later calls fall back to the default answer
    // with 7 followers.
    vi.mocked(deps.fetchStats).mockRejectedValueOnce(new AuthException('خطا'));
    await page.load();
    expect(page.stats?.followersCount).toBe(7);
    expect(page.error).toBeNull();
    expect(calls).toEqual([]);
  });

  // With no earlier counters to keep, the failure has to be visible: stats stay null and error
  // carries the exception's text until a load succeeds.
  it('a failed first load is told with its reason, and the next good answer clears it', async () => {
    const { page, deps, calls } = setUp();
    vi.mocked(deps.fetchStats).mockRejectedValueOnce(new AuthException('خطای سرور (503). کمی بعد دوباره تلاش کنید.'));
    await page.load();
    expect(page).toMatchObject({ loading: false, stats: null, error: 'خطای سرور (503). کمی بعد دوباره تلاش کنید.' });
    await page.load();
    expect(page.error).toBeNull();
    expect(page.stats?.followersCount).toBe(7);
    // No alert either way: the page tells it in place.
    expect(calls).toEqual([]);
  });

  // Loading must still end without a token, or the page would show its indicator forever.
  it('without a session stops loading and asks nothing', async () => {
    const { page, deps } = setUp({ readToken: () => null });
    await page.load();
    expect(page.loading).toBe(false);
    expect(deps.fetchStats).not.toHaveBeenCalled();
  });

  // Each pair is a row and whether closing its page fetches again. With the first load counted, a
  // reloading row makes two fetches and the others one.
  it.each<[AccountRowId, boolean]>([
    ['followers', true],
    ['following', true],
    ['businessFollowers', true],
    ['followRequests', true],
    ['likedBusinesses', true],
    ['savedBusinesses', true],
    ['receivedLikes', false],
    ['privacy', false],
    ['terms', false],
  ])('coming back from %s reloads the counters: %s, never showing the indicator again', async (row, reloads) => {
    const { page, deps } = setUp();
    await page.load();
    // Recording starts after the first load, so any true in here would mean that a reload brought
    // the indicator back. Rows that do not reload may leave the list empty, which also passes.
    const states: boolean[] = [];
    page.addListener(() => states.push(page.loading));
    await page.visit(row, async () => undefined);
    expect(deps.fetchStats).toHaveBeenCalledTimes(reloads ? 2 : 1);
    expect(states.every((loading) => !loading)).toBe(true);
  });

  it.each([
    ['refused', false],
    ['dismissed', undefined],
  ])('a %s sign-out question signs nothing out', async (_, answer) => {
    const { page, deps } = setUp({ confirmLogout: async () => answer === true });
    await page.logout();
    expect(deps.logout).not.toHaveBeenCalled();
  });

  it('signs out once confirmed and shows nothing itself', async () => {
    const { page, calls } = setUp();
    await page.logout();
    expect(calls).toEqual(['logout']);
  });

  // The controller checks for disposal after the question is answered, so a late yes has no
  // effect.
  it('does not sign out when the page closed while the question was open', async () => {
    let answer!: (v: boolean) => void;
    // The promise's resolver is kept in answer. logout asks synchronously before its first await,
    // so answer is already set when the page is disposed.
    const { page, deps } = setUp({ confirmLogout: () => new Promise((r) => (answer = r)) });
    const done = page.logout();
    page.dispose();
    answer(true);
    await done;
    expect(deps.logout).not.toHaveBeenCalled();
  });

  // The order is part of the check: the message and the return to the first route come only after
  // the deletion has finished.
  it('after a deletion shows its message and returns to the first route', async () => {
    const { page, calls } = setUp();
    await page.deleteAccount();
    expect(calls).toEqual(['delete', 'success:حساب حذف شد.', 'pop']);
  });

  // The error is the only entry, which shows that neither the success message nor the pop ran.
  it('a refused deletion shows the server message and stays', async () => {
    const { page, calls } = setUp({
      deleteAccount: async () => {
        throw new AuthException('حساب شما قابل حذف نیست.');
      },
    });
    await page.deleteAccount();
    expect(calls).toEqual(['error:حساب شما قابل حذف نیست.']);
  });

  it('while a deletion is on its way, the row neither asks again nor sends a second one', async () => {
    // Keeps the deletion pending until the test settles it, giving the second tap a time window to
    // fall into.
    const gate = deferred<void>();
    const confirmDelete = vi.fn(async () => true);
    const { page, deps, calls } = setUp({ confirmDelete, deleteAccount: vi.fn(() => gate.promise) });
    const first = page.deleteAccount();
    // The request goes out only after the confirmation resolves, so the test waits for it; a
    // second tap made earlier would meet a controller not yet marked as deleting.
    await vi.waitFor(() => expect(deps.deleteAccount).toHaveBeenCalledTimes(1));
    const second = page.deleteAccount();
    // Lets pending promise callbacks run, so a second question would have shown up before the
    // count is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(confirmDelete).toHaveBeenCalledTimes(1);
    gate.reject(new AuthException('حذف حساب ناموفق بود.'));
    await Promise.all([first, second]);
    expect(deps.deleteAccount).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['error:حذف حساب ناموفق بود.']);
    // Once it has failed, the row can be tried again.
    await page.deleteAccount();
    // The flag is cleared in a finally block, so the question is asked again. The gate is still
    // rejected and this attempt fails too, but only the number of questions matters here.
    expect(confirmDelete).toHaveBeenCalledTimes(2);
  });

  it('a dismissed deletion question deletes nothing', async () => {
    const { page, deps } = setUp({ confirmDelete: async () => false });
    await page.deleteAccount();
    expect(deps.deleteAccount).not.toHaveBeenCalled();
  });
});
