/*
 * Checks the controller behind the followers and following lists without any screen, by replacing
 * its network calls, session token and messages with test doubles. The first group covers loading:
 * which list is asked, how failures become text, and that an overtaken load has no effect. The
 * second covers following from a row: the immediate change, the answer or rollback that settles
 * it, and the ids marked busy meanwhile. Promises settled by hand hold a call open where a test
 * must look at the state in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { TRANSPORT_TEXT } from '@/data/api/api-policy';
import { AuthException } from '@/data/api/auth-exception';
import { FollowTarget } from '@/data/models/follow-target';
import type { FollowToggleResult, UserFollowToggleResult } from '@/data/repositories/engagement-repository';
import {
  FOLLOW_SIGN_IN_TEXT,
  FollowListController,
  SIGN_IN_TEXT,
  type FollowListDeps,
} from '@/features/profile/follow-list-controller';
import type { FollowListMode } from '@/features/profile/follow-list-mode';
import { UNKNOWN_FAILURE_TEXT } from '@/data/api/error-text';
import { REFRESH_FAILED_TEXT } from '@/widgets/refresh-failed-text';
import { deferred } from '@/test/deferred';

/**
 * Builds a row through the real JSON parser. The given fields are spread last and so replace the
 * defaults, which describe a user with id 3 and 5 followers.
 */
const row = (fields: Record<string, unknown>) =>
  FollowTarget.fromJson({
    type: 'user',
    id: 3,
    name: 'مریم',
    username: 'maryam',
    followers_count: 5,
    ...fields,
  });

/**
 * The user and the business share id 3 on purpose, so that tests can tell a lookup by id from one
 * by type and id. The order matters too: the following list below takes just the first two,
 * leaving out the own row.
 */
const ROWS = [
  row({}),
  row({ type: 'business', id: 3, name: 'کافه', username: 'cafe', is_following: true, followers_count: 20 }),
  row({ id: 1, name: 'من', is_self: true }),
];

/**
 * Makes a controller with working defaults, so that a test names only what differs. Doubles given
 * in options.deps are spread last and replace the defaults.
 */
function setUp(
  options: { mode?: FollowListMode; token?: string | null; deps?: Partial<FollowListDeps> } = {},
) {
  const messages = { error: vi.fn(), success: vi.fn() };
  // Compared with undefined instead of using ??, because null is a meaningful value here: it
  // stands for no session and must not become "tok".
  const token = options.token === undefined ? 'tok' : options.token;
  const deps: FollowListDeps = {
    readToken: () => token,
    fetchFollowers: vi.fn(async () => ROWS),
    fetchFollowing: vi.fn(async () => ROWS.slice(0, 2)),
    toggleFollow: vi.fn(async (): Promise<FollowToggleResult> => ({ following: false, followersCount: 19 })),
    toggleFollowUser: vi.fn(async (): Promise<UserFollowToggleResult> => ({
      following: true,
      requested: false,
    })),
    messages,
    ...options.deps,
  };
  const page = new FollowListController(options.mode ?? 'followers', deps);
  return { page, messages, deps };
}

/**
 * Looks up by type as well as id, since id 3 occurs twice. It reads page.state anew on each call,
 * so a test sees the current row and not one it fetched before a toggle.
 */
const find = (page: FollowListController, type: string, id: number) =>
  page.state.items.find((item) => item.type === type && item.id === id)!;

describe('FollowListController: loading', () => {
  it.each([
    ['followers', 3, 'fetchFollowers'],
    ['following', 2, 'fetchFollowing'],
  ] as const)('the %s mode asks its own list', async (mode, count, call) => {
    const { page, deps } = setUp({ mode });
    // Already loading before load is called, so a list that has not been asked for yet does not
    // pass for an empty one.
    expect(page.state.loading).toBe(true);
    await page.load();
    expect(page.state.items).toHaveLength(count);
    expect(deps[call]).toHaveBeenCalledWith('tok');
    expect(page.state.loading).toBe(false);
  });

  it('without a session asks to sign in', async () => {
    const { page, deps } = setUp({ token: null });
    await page.load();
    expect(page.state).toMatchObject({ loading: false, error: SIGN_IN_TEXT });
    // The token is checked before the request, so the list is not asked for at all.
    expect(deps.fetchFollowers).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', new AuthException('نشست منقضی شد.'), 'نشست منقضی شد.'],
    ['another failure', new TypeError('bad'), UNKNOWN_FAILURE_TEXT],
  ])('%s becomes the error text', async (_name, failure, text) => {
    // The failure ends in the state and load itself still resolves. An AuthException carries its
    // own text to the user, while the unrelated TypeError is replaced by the general one.
    const { page } = setUp({
      deps: {
        fetchFollowers: async () => {
          throw failure;
        },
      },
    });
    await page.load();
    expect(page.state).toMatchObject({ loading: false, error: text });
  });

  it('a failed reload keeps the rows shown and says the refresh failed; a retry after a first failure loads them', async () => {
    // Read by the double at each call, so flipping it between loads makes the same controller
    // fail, succeed and fail again.
    let fail = true;
    const { page, messages } = setUp({
      deps: {
        fetchFollowers: async () => {
          if (fail) throw new TypeError('Failed to fetch');
          return ROWS;
        },
      },
    });
    await page.load();
    // With no rows to keep, the failure takes the place of the list as error text. This TypeError
    // message is recognised as a lost connection, unlike "bad" in the test above.
    expect(page.state).toMatchObject({ error: TRANSPORT_TEXT, items: [] });
    fail = false;
    await page.load();
    expect(page.state.items).toHaveLength(3);
    expect(page.state.error).toBeNull();
    fail = true;
    await page.load();
    // With rows on screen error stays null, because the failure is told through a message instead.
    expect(page.state).toMatchObject({ loading: false, error: null, items: ROWS });
    // Exactly one message over three loads: the first failure was shown in the list's place and
    // raised none.
    expect(messages.error).toHaveBeenCalledExactlyOnceWith(REFRESH_FAILED_TEXT);
  });

  it.each([
    ['an answer', (gate: ReturnType<typeof deferred<FollowTarget[]>>) => gate.resolve([])],
    ['a failure', (gate: ReturnType<typeof deferred<FollowTarget[]>>) => gate.reject(new TypeError('late'))],
  ])('%s of a load overtaken by a later one changes nothing', async (_name, settleFirst) => {
    const first = deferred<FollowTarget[]>();
    // Each load takes the next promise, so the first one hangs on the deferred and the second
    // answers with the rows.
    const gates = [first.promise, Promise.resolve(ROWS)];
    const { page, messages } = setUp({ deps: { fetchFollowers: () => gates.shift()! } });
    // Not awaited, since it cannot finish before the test settles its promise.
    const overtaken = page.load();
    await page.load();
    // Settled only after the later load has filled the list, so an answer of [] that was wrongly
    // accepted would show as lost rows.
    settleFirst(first);
    await overtaken;
    expect(page.state).toMatchObject({ loading: false, error: null, items: ROWS });
    // Matters for the late failure: with rows present it would otherwise raise the refresh
    // message.
    expect(messages.error).not.toHaveBeenCalled();
  });
});

describe('FollowListController: following from a row', () => {
  it('a failed follow restores the row (label and count) and shows the refusal', async () => {
    const gate = deferred<UserFollowToggleResult>();
    const { page, messages } = setUp({ deps: { toggleFollowUser: () => gate.promise } });
    await page.load();
    // Left running so that the row can be inspected before the answer arrives.
    const run = page.toggle(find(page, 'user', 3));
    // Optimistic: the row flips at once.
    expect(find(page, 'user', 3)).toMatchObject({ isFollowing: true, followersCount: 6 });
    gate.reject(new AuthException('خطا (500)'));
    await run;
    // Both fields return to their values from before the tap, 6 back to 5.
    expect(find(page, 'user', 3)).toMatchObject({ isFollowing: false, followersCount: 5 });
    expect(messages.error).toHaveBeenCalledWith('خطا (500)');
    expect(page.state.busyIds.size).toBe(0);
  });

  it.each<[string, unknown, string]>([
    [
      'an answer without the follow state',
      new TypeError('the answer holds no "data" object'),
      UNKNOWN_FAILURE_TEXT,
    ],
    ['a lost connection', new TypeError('Failed to fetch'), TRANSPORT_TEXT],
  ])(
    'a failure that is not a refusal (%s) restores the row and is said in Persian',
    async (_name, thrown, shown) => {
      const { page, messages } = setUp({
        deps: {
          toggleFollow: async () => {
            throw thrown;
          },
        },
      });
      await page.load();
      // The business was already followed, so this tap is an unfollow, and the rollback has to
      // restore true and 20. That is the opposite direction to the test above.
      await page.toggle(find(page, 'business', 3));
      expect(find(page, 'business', 3)).toMatchObject({ isFollowing: true, followersCount: 20 });
      // The id is released after a failure too; otherwise the row would refuse further taps.
      expect(page.state.busyIds.size).toBe(0);
      expect(messages.error).toHaveBeenCalledWith(shown);
    },
  );

  it('a private user answers "requested": the row offers to follow again and the alert names the request', async () => {
    // Neither followed nor refused: following is false, yet the request went through, so the text
    // arrives as a success.
    const { page, messages } = setUp({
      deps: { toggleFollowUser: async () => ({ following: false, requested: true }) },
    });
    await page.load();
    await page.toggle(find(page, 'user', 3));
    expect(find(page, 'user', 3).isFollowing).toBe(false);
    // The two escapes are Unicode isolation marks around the name, which keep a name in another
    // script from reordering the sentence. They are part of the expected text, so a plain name
    // would not match.
    expect(messages.success).toHaveBeenCalledWith('درخواست دنبال کردن برای «\u2068مریم\u2069» ارسال شد.');
  });

  it.each([
    [
      'a user followed',
      'user',
      { following: true, requested: false },
      '«مریم» را دنبال کردید.',
      { isFollowing: true, followersCount: 6 },
    ],
    [
      'a business unfollowed',
      'business',
      { following: false, followersCount: 19 },
      'دیگر «\u2068کافه\u2069» را دنبال نمی‌کنید.',
      { isFollowing: false, followersCount: 19 },
    ],
  ] as const)('%s: the answer sets the row', async (_name, type, answer, text, expected) => {
    // The two answers differ in shape. A user's answer has no count, so the expected 6 is the
    // row's own 5 plus one; a business's answer brings its count, 19.
    const { page, messages } = setUp({
      deps:
        type === 'user'
          ? { toggleFollowUser: async () => answer as UserFollowToggleResult }
          : { toggleFollow: async () => answer as FollowToggleResult },
    });
    await page.load();
    await page.toggle(find(page, type, 3));
    expect(find(page, type, 3)).toMatchObject(expected);
    expect(messages.success).toHaveBeenCalledWith(text);
  });

  it('a follow tap on a user already followed from another phone asks again and says followed', async () => {
    // Stands for the server's view, in which the user is already followed although the loaded row
    // says otherwise.
    let following = true;
    const toggleFollowUser = vi.fn(async () => {
      // Each call flips the server's view: the first answers false, an unfollow the user did not
      // want, and the second answers true.
      following = !following;
      return { following, requested: false };
    });
    const { page, messages } = setUp({ deps: { toggleFollowUser } });
    await page.load();
    await page.toggle(find(page, 'user', 3));
    expect(toggleFollowUser).toHaveBeenCalledTimes(2);
    // Two requests were sent, but the count rises by one only, from 5 to 6.
    expect(find(page, 'user', 3)).toMatchObject({ isFollowing: true, followersCount: 6 });
    expect(messages.success).toHaveBeenCalledWith('«مریم» را دنبال کردید.');
  });

  it('a user and a business with one id are busy together; other rows are not', async () => {
    const gate = deferred<FollowToggleResult>();
    const { page, deps } = setUp({ deps: { toggleFollow: vi.fn(() => gate.promise) } });
    await page.load();
    // The business's call stays open on the gate, which keeps id 3 marked as busy.
    const run = page.toggle(find(page, 'business', 3));
    // The set holds bare ids without a type, so the user with id 3 counts as busy as well.
    expect(page.state.busyIds.has(3)).toBe(true);
    // Can be awaited while the gate is closed, because a tap on a busy id returns without a
    // request and leaves the row as it was.
    await page.toggle(find(page, 'user', 3));
    expect(deps.toggleFollowUser).not.toHaveBeenCalled();
    expect(find(page, 'user', 3).isFollowing).toBe(false);
    gate.resolve({ following: false, followersCount: 19 });
    await run;
    expect(page.state.busyIds.has(3)).toBe(false);
  });

  it('the own row and a missing session do nothing but the sign-in notice', async () => {
    const { page, deps } = setUp();
    await page.load();
    // Id 1 is the row marked is_self, which cannot be followed.
    await page.toggle(find(page, 'user', 1));
    expect(deps.toggleFollowUser).not.toHaveBeenCalled();

    const signedOut = setUp({ token: null });
    // Takes the row straight from ROWS, since a controller without a session has no loaded list to
    // find it in.
    await signedOut.page.toggle(ROWS[0]);
    expect(signedOut.messages.error).toHaveBeenCalledWith(FOLLOW_SIGN_IN_TEXT);
    expect(signedOut.deps.toggleFollowUser).not.toHaveBeenCalled();
  });
});
