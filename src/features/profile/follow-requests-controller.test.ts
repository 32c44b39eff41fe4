/*
 * Checks how follow requests are read, loaded and answered, in two settings. The first groups run
 * the controller on mocked functions, which lets a test hold a call open or make it fail in a
 * chosen way. The last group puts the real repository between the controller and a fake server, so
 * that list changes on the page can be compared with what the server then holds. In both, a test
 * loads first when it needs rows, then answers one and looks at the rows, the busy ids and the
 * messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import type { JsonMap } from '@/data/models/json';
import { EngagementRepository } from '@/data/repositories/engagement-repository';
import { withFakeServer } from '../../../server/test-server';
import { SIGN_IN_TEXT } from '@/features/profile/follow-list-controller';
import {
  ACCEPTED_TEXT,
  ACCEPT_FAILED_TEXT,
  FollowRequestsController,
  LOAD_FAILED_TEXT,
  REJECTED_TEXT,
  REJECT_FAILED_TEXT,
  requesterOf,
  type FollowRequestsDeps,
} from '@/features/profile/follow-requests-controller';
import { deferred } from '@/test/deferred';

/**
 * The request ids (1, 2) differ from the requester ids (5, 7), so a mix-up of the two would show
 * in the assertions.
 */
const REQUESTS: JsonMap[] = [
  { id: 1, requester: { id: 5, name: 'نگار', username: 'negar' } },
  { id: 2, requester: { id: 7, name: 'زهرا', username: 'zahra', avatar: 'storage/avatars/u7.png' } },
];

/**
 * Builds a controller with working defaults: a token, two requests, and answers that succeed. A
 * test overrides just the part it is about.
 */
function setUp(options: { token?: string | null; deps?: Partial<FollowRequestsDeps> } = {}) {
  const messages = { error: vi.fn(), success: vi.fn(), info: vi.fn() };
  // Compares with undefined instead of using ??, because an explicit null means signed out and
  // must not turn into 'tok'.
  const token = options.token === undefined ? 'tok' : options.token;
  // The overrides are spread last, so they win over the defaults, and the returned deps hold the
  // very mocks that the controller calls.
  const deps: FollowRequestsDeps = {
    readToken: () => token,
    followRequests: vi.fn(async () => REQUESTS.map((r) => ({ ...r }))),
    acceptFollowRequest: vi.fn(async () => {}),
    rejectFollowRequest: vi.fn(async () => {}),
    messages,
    ...options.deps,
  };
  return { page: new FollowRequestsController(deps), messages, deps };
}

/**
 * Gives request ids, not requester ids.
 */
const ids = (page: FollowRequestsController) => page.state.requests.map((r) => r.id);

describe('requesterOf', () => {
  // Covers the tolerant reading: the string '5' becomes the number 5, a missing id becomes 0, a
  // missing name gets the fallback word, and a requester that is plain text is treated like an
  // empty object.
  it.each([
    [
      'a full requester',
      { requester: { id: '5', name: 'نگار', username: 'negar', avatar: 'a.png' } },
      { id: 5, name: 'نگار', username: 'negar', avatar: 'a.png' },
    ],
    ['a requester without fields', { requester: {} }, { id: 0, name: 'کاربر', username: null, avatar: null }],
    [
      'a requester that is not an object',
      { requester: 'x' },
      { id: 0, name: 'کاربر', username: null, avatar: null },
    ],
  ])('reads %s', (_name, request, expected) => {
    expect(requesterOf(request)).toEqual(expected);
  });
});

describe('FollowRequestsController', () => {
  // The first case has no failure of its own: with a null token the sign-in text is expected, not
  // the general load text. An AuthException shows its own message, while any other error is
  // replaced by the fixed text.
  it.each([
    ['no session', null, undefined, SIGN_IN_TEXT],
    ['a refusal', 'tok', new AuthException('نشست منقضی شد.'), 'نشست منقضی شد.'],
    ['another failure', 'tok', new Error('x'), LOAD_FAILED_TEXT],
  ])('a load with %s shows its error', async (_name, token, failure, text) => {
    const { page } = setUp({
      token,
      deps: {
        followRequests: async () => {
          throw failure;
        },
      },
    });
    await page.load();
    expect(page.state).toMatchObject({ loading: false, error: text });
  });

  // One body tests both answers, since they differ only in the function called, the kind of
  // message and its text: accepting reports a success, rejecting a neutral info.
  it.each([
    ['accepting', 'accept', 'acceptFollowRequest', 'success', ACCEPTED_TEXT],
    ['rejecting', 'reject', 'rejectFollowRequest', 'info', REJECTED_TEXT],
  ] as const)('%s removes the request, guarded while it runs', async (_name, action, call, kind, text) => {
    // Keeps the server call pending until the test releases it, so the state during the call can
    // be examined.
    const gate = deferred<void>();
    const { page, deps, messages } = setUp({ deps: { [call]: vi.fn(() => gate.promise) } });
    await page.load();
    const request = page.state.requests[0];
    // Deliberately not awaited: the promise cannot settle before the gate opens, so awaiting it
    // here would hang the test.
    const run = page[action](request);
    expect(page.state.busyIds.has(1)).toBe(true);
    // The second answer to the same request returns at the busy check, which is why this await
    // finishes although the gate is still closed.
    await page[action](request);
    expect(deps[call]).toHaveBeenCalledTimes(1);
    expect(deps[call]).toHaveBeenCalledWith('tok', 1);
    // The other request stays usable meanwhile.
    expect(page.state.busyIds.has(2)).toBe(false);
    // Opened only after the busy assertions; from here the first call can finish and take request
    // 1 off the list.
    gate.resolve();
    await run;
    expect(ids(page)).toEqual([2]);
    expect(page.state.busyIds.size).toBe(0);
    expect(messages[kind]).toHaveBeenCalledWith(text);
  });

  // Failures without a 404 status leave the request in place and free it again, so the user can
  // retry. The refusal keeps its own text; the plain errors get the fixed text of the action.
  it.each([
    [
      'accept refused',
      'accept',
      'acceptFollowRequest',
      new AuthException('درخواست یافت نشد.'),
      'درخواست یافت نشد.',
    ],
    ['accept failing otherwise', 'accept', 'acceptFollowRequest', new Error('x'), ACCEPT_FAILED_TEXT],
    ['reject failing otherwise', 'reject', 'rejectFollowRequest', new Error('x'), REJECT_FAILED_TEXT],
  ] as const)('%s keeps the request and shows why', async (_name, action, call, failure, text) => {
    const { page, messages } = setUp({
      deps: {
        [call]: async () => {
          throw failure;
        },
      },
    });
    await page.load();
    // Answers the second request, so the check that [1, 2] is unchanged also covers the order.
    await page[action](page.state.requests[1]);
    expect(ids(page)).toEqual([1, 2]);
    expect(page.state.busyIds.size).toBe(0);
    expect(messages.error).toHaveBeenCalledWith(text);
  });

  it.each([
    ['accepting', 'accept', 'acceptFollowRequest'],
    ['rejecting', 'reject', 'rejectFollowRequest'],
  ] as const)('%s a request the server no longer has takes it off the list and says why', async (_name, action, call) => {
    // The status 404 is what sets this apart from the refusal above, which carries the same text
    // but keeps its row.
    const gone = new AuthException('درخواست یافت نشد.', {}, 'درخواست یافت نشد.', 404);
    const { page, messages } = setUp({
      deps: {
        [call]: async () => {
          throw gone;
        },
      },
    });
    await page.load();
    await page[action](page.state.requests[0]);
    expect(ids(page)).toEqual([2]);
    expect(page.state.busyIds.size).toBe(0);
    expect(messages.error).toHaveBeenCalledWith('درخواست یافت نشد.');
  });

  it('a request without an id, or without a session, calls nothing', async () => {
    const { page, deps } = setUp();
    // Without an id the request reads as id 0, which the controller takes as nothing to answer.
    await page.accept({ requester: { id: 5 } });
    // A second setup, since the token is fixed when the deps are built.
    const signedOut = setUp({ token: null });
    await signedOut.page.reject(REQUESTS[0]);
    expect(deps.acceptFollowRequest).not.toHaveBeenCalled();
    expect(signedOut.deps.rejectFollowRequest).not.toHaveBeenCalled();
  });
});

describe('FollowRequestsController against the fake server', () => {
  // A function, called inside the tests to reach the server and its store.
  const server = withFakeServer();

  /** The page of the resident of `token`, on the engagement repository. */
  function serverPage(token: string) {
    const engagement = new EngagementRepository();
    const messages = { error: vi.fn(), success: vi.fn(), info: vi.fn() };
    const page = new FollowRequestsController({
      readToken: () => token,
      followRequests: (t) => engagement.followRequests(t),
      acceptFollowRequest: (t, id) => engagement.acceptFollowRequest(t, id),
      rejectFollowRequest: (t, id) => engagement.rejectFollowRequest(t, id),
      messages,
    });
    return { engagement, messages, page };
  }

  it('user 3 accepts one seeded request and rejects the other, ending with none', async () => {
    const token = server().store.issueToken(3);
    const { engagement, messages, page } = serverPage(token);
    await page.load();
    expect(page.state.requests.map((r) => requesterOf(r).id)).toEqual([5, 7]);
    await page.accept(page.state.requests[0]);
    // Index 0 again, but another request: accepting removed the one from user 5, so the one from
    // user 7 has moved up.
    await page.reject(page.state.requests[0]);
    expect(page.state.requests).toEqual([]);
    // The first empty list comes from the controller's own removals; loading again shows that the
    // server has none left either.
    await page.load();
    expect(page.state.requests).toEqual([]);
    expect(messages.error).not.toHaveBeenCalled();
    // The accepted requester now follows user 3.
    const followers = await engagement.fetchFollowers(token);
    // Both directions are checked: the accepted user 5 became a follower, the rejected user 7 did
    // not.
    expect(followers.map((f) => f.id)).toContain(5);
    expect(followers.map((f) => f.id)).not.toContain(7);
  });

  it('a request its sender withdrew meanwhile leaves the list at the first tap', async () => {
    const token = server().store.issueToken(3);
    const { engagement, messages, page } = serverPage(token);
    await page.load();
    // User 5 taps follow again on their phone: the pending request is withdrawn.
    await engagement.toggleFollowUser(server().store.issueToken(5), 3);
    // The page has not reloaded, so it still shows the withdrawn request and sends its id; the
    // server answers that it does not exist.
    await page.accept(page.state.requests[0]);
    // Only the request from user 7 remains, although the call failed, and the user sees the reason
    // instead of a success.
    expect(page.state.requests.map((r) => requesterOf(r).id)).toEqual([7]);
    expect(messages.error).toHaveBeenCalledWith('درخواست یافت نشد.');
    expect(messages.success).not.toHaveBeenCalled();
  });
});
