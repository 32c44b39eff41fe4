/*
 * Runs the topic page's controller against a fake server through the real `InboxRepository`, so
 * requests, roles and refusals are exercised together. Each test builds a controller for one
 * viewer with `setUp`, loads it, runs an action and then compares the state, the messages shown
 * and the questions asked. Failures are queued as server faults after the load, so that they hit
 * the action and not the load. Changes from another phone are made with plain `fetch` calls the
 * controller knows nothing about.
 */
import { describe, expect, it, vi } from 'vitest';
import { withFakeServer } from '../../../../server/test-server';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import {
  DEMOTED_TEXT,
  JOINED_TEXT,
  LEFT_TEXT,
  MEMBER_REMOVED_TEXT,
  PROMOTED_TEXT,
  SIGN_IN_TEXT,
  TopicDetailController,
  type ConfirmRequest,
} from '@/features/inbox/topic/topic-detail-controller';

/**
 * This is a function, so the server is looked up when a test runs and not while the file is being
 * read.
 */
const server = withFakeServer();

// Seed topic "cafe-lovers": owner 1 (admin), admin 2, members 5 and 7; user 3 is outside it.
const SLUG = 'cafe-lovers';
/**
 * The body of a forced failure; its message is the text the tests expect to see reported to the
 * viewer.
 */
const FAILURE = JSON.stringify({ message: 'خطای آزمایشی' });

/**
 * Builds a controller for the given viewer, or for nobody with null. `answer` is what every
 * confirm dialog replies, and `asked` collects the requests those dialogs received.
 */
function setUp(userId: number | null, { answer = true }: { answer?: boolean } = {}) {
  const messages = { error: vi.fn(), success: vi.fn() };
  const asked: ConfirmRequest[] = [];
  // Issued by the server's own store, so the fake server knows which user sends each request and
  // can judge their role.
  const token = userId === null ? null : server().store.issueToken(userId);
  const page = new TopicDetailController(SLUG, {
    calls: new InboxRepository(),
    readToken: () => token,
    readUserId: () => userId,
    messages,
    // The comma expression records the request first and then resolves with the prepared answer.
    confirm: async (request) => (asked.push(request), answer),
  });
  return { page, messages, asked };
}

const memberIds = (page: TopicDetailController) => page.state.members.map((m) => m.id);
/**
 * The `!` only quiets the type checker: for an id not in the list this gives undefined, and the
 * test fails where the row is used.
 */
const member = (page: TopicDetailController, id: number) => page.state.members.find((m) => m.id === id)!;
/**
 * Counts by path alone, whatever the method, so a path shared by GET and DELETE counts both.
 */
const requestsTo = (path: string) => server().controls.requests.filter((r) => r.path === path).length;
/**
 * Queues one 500 answer for the given method and path. With `times: 1` only the first matching
 * request fails and a second try goes through, which the refused-edit test relies on.
 */
const fail = (path: string, method = 'POST') => server().controls.faults.push({ method, path, status: 500, body: FAILURE, times: 1 });

describe('TopicDetailController load', () => {
  it('without a session asks to sign in and sends nothing', async () => {
    const { page } = setUp(null);
    // Loading must still end without a token, or the page would show its spinner for good.
    await page.load();
    expect(page.state).toMatchObject({ loading: false, error: SIGN_IN_TEXT, topic: null });
    expect(requestsTo(`/api/topics/${SLUG}`)).toBe(0);
  });

  it('loads the topic and its members together', async () => {
    const { page } = setUp(5);
    await page.load();
    expect(page.state).toMatchObject({ loading: false, error: null });
    expect(page.state.topic).toMatchObject({ slug: SLUG, isJoined: true, isOwner: false, membersCount: 4 });
    // `sort()` without a comparator orders numbers as text, which matches numeric order here
    // because the ids have one digit.
    expect(memberIds(page).sort()).toEqual([1, 2, 5, 7]);
  });

  it("shows the server's message in place of the content when the topic does not exist", async () => {
    // Built by hand because `setUp` is tied to the seeded slug. The server's message is expected
    // in `state.error`, which takes the place of the content, and not as a passing alert.
    const missing = new TopicDetailController('no-such-topic', {
      calls: new InboxRepository(),
      readToken: () => server().store.issueToken(5),
      readUserId: () => 5,
      messages: { error: vi.fn(), success: vi.fn() },
      confirm: async () => true,
    });
    await missing.load();
    expect(missing.state).toMatchObject({ loading: false, topic: null, error: 'گروه یافت نشد.' });
  });
});

describe('TopicDetailController member permissions', () => {
  // rows: owner 1, admin 2, member 5
  it.each([
    { viewer: 1, who: 'owner', remove: [false, true, true], role: [false, true, true] },
    { viewer: 2, who: 'admin', remove: [false, false, true], role: [false, false, false] },
    { viewer: 5, who: 'member', remove: [false, false, false], role: [false, false, false] },
    { viewer: 3, who: 'outsider', remove: [false, false, false], role: [false, false, false] },
  ])('the $who sees the menus the roles allow', async ({ viewer, remove, role }) => {
    const { page } = setUp(viewer);
    await page.load();
    // The expected arrays follow this order of owner, admin and member. For admin 2, `remove:
    // [false, false, true]` therefore means that only the plain member 5 may be removed.
    const rows = [1, 2, 5].map((id) => member(page, id));
    expect(rows.map((m) => page.mayRemove(m))).toEqual(remove);
    expect(rows.map((m) => page.mayChangeRole(m))).toEqual(role);
  });

  it('a viewer missing from the member list is never an admin', async () => {
    // User 3 has a valid session but no row among the members, so `viewerIsAdmin` finds nothing
    // and must answer false, not undefined.
    const { page } = setUp(3);
    await page.load();
    expect(page.viewerIsAdmin).toBe(false);
    expect(page.viewerIsOwner).toBe(false);
  });
});

describe('TopicDetailController join and leave', () => {
  it('joins, then reloads the members and says so', async () => {
    const { page, messages } = setUp(3);
    await page.load();
    expect(await page.join()).toBe(true);
    // The seed has four members, so the count in the join's answer is 5; the new row comes from
    // the member reload that follows.
    expect(page.state.topic).toMatchObject({ isJoined: true, membersCount: 5 });
    expect(memberIds(page)).toContain(3);
    expect(page.state.busy).toBe(false);
    expect(messages.success).toHaveBeenCalledWith(JOINED_TEXT);
  });

  it('a refused join keeps the topic and members as they were', async () => {
    const { page, messages } = setUp(3);
    await page.load();
    // Taken after the load and before the fault, so the identity checks below prove that the very
    // same topic object and member list are still in place.
    const before = page.state;
    fail(`/api/topics/${SLUG}/join`);
    expect(await page.join()).toBe(false);
    expect(page.state.topic).toBe(before.topic);
    expect(page.state.members).toBe(before.members);
    expect(page.state.busy).toBe(false);
    expect(messages.error).toHaveBeenCalledWith('خطای آزمایشی');
    expect(messages.success).not.toHaveBeenCalled();
  });

  it('a join whose member reload fails reads as joined and reports the reload', async () => {
    const { page, messages } = setUp(3);
    await page.load();
    // Queued after the load, whose own member request would otherwise use it up; the next GET of
    // the members is the reload inside `join`.
    fail(`/api/topics/${SLUG}/members`, 'GET');
    expect(await page.join()).toBe(true);
    expect(page.state.topic?.isJoined).toBe(true);
    // The viewer's row is not made up locally, so the list stays as it was until a member request
    // succeeds.
    expect(memberIds(page)).not.toContain(3);
    expect(messages.error).toHaveBeenCalledWith('خطای آزمایشی');
    expect(messages.success).not.toHaveBeenCalled();
  });

  it("leaving asks first and removes only the viewer's own row", async () => {
    const { page, messages, asked } = setUp(5);
    await page.load();
    await page.leave();
    expect(asked).toEqual([{ title: 'خروج از تاپیک', message: 'از این تاپیک و گفتگوی آن خارج می‌شوید.', confirmText: 'خروج' }]);
    expect(page.state.topic?.isJoined).toBe(false);
    // The seed's 1, 2, 5 and 7 lose only 5, without another request for the list.
    expect(memberIds(page).sort()).toEqual([1, 2, 7]);
    expect(messages.success).toHaveBeenCalledWith(LEFT_TEXT);
  });

  it('a declined dialog sends nothing', async () => {
    const { page } = setUp(5, { answer: false });
    await page.load();
    await page.leave();
    // The dialog comes before the request, so a no must leave the server untouched.
    expect(requestsTo(`/api/topics/${SLUG}/leave`)).toBe(0);
    expect(page.state.topic?.isJoined).toBe(true);
  });

  it('a failed leave keeps the viewer a member, in the topic and in the list', async () => {
    const { page, messages } = setUp(5);
    await page.load();
    fail(`/api/topics/${SLUG}/leave`);
    await page.leave();
    expect(page.state.topic?.isJoined).toBe(true);
    // The row is dropped only after the server has answered, so a failure needs no rollback.
    expect(memberIds(page)).toContain(5);
    expect(page.state.busy).toBe(false);
    expect(messages.error).toHaveBeenCalledWith('خطای آزمایشی');
  });

  it.each([
    { action: 'join', viewer: 3, run: (page: TopicDetailController) => page.join() },
    { action: 'leave', viewer: 5, run: (page: TopicDetailController) => page.leave() },
  ])('a $action on a topic deleted on another phone shows it as gone, with no busy left', async ({ viewer, run }) => {
    const { page } = setUp(viewer);
    await page.load();
    // Deletes the topic as owner 1 outside the controller, whose state still shows it. The action
    // then meets a missing topic, and the message belongs in `state.error`, unlike an ordinary
    // failure, which is only reported.
    const deleted = await fetch(`${server().url}/api/topics/${SLUG}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${server().store.issueToken(1)}`, Accept: 'application/json' },
    });
    expect(deleted.ok).toBe(true);
    await run(page);
    expect(page.state).toMatchObject({ busy: false, error: 'گروه یافت نشد.' });
  });

  it('the owner cannot leave', async () => {
    const { page, asked } = setUp(1);
    await page.load();
    await page.leave();
    // An empty list shows that the owner is turned away before the dialog, not after it.
    expect(asked).toEqual([]);
  });

  it('an answer that arrives after the page closed changes nothing and says nothing', async () => {
    const { page, messages } = setUp(3);
    await page.load();
    // The fault carries a delay and no status: the join is held for 50 ms, long enough for
    // `dispose` to run while the answer is still on its way.
    server().controls.faults.push({ method: 'POST', path: `/api/topics/${SLUG}/join`, delayMs: 50, times: 1 });
    const joining = page.join();
    page.dispose();
    await joining;
    expect(page.state.topic?.isJoined).toBe(false);
    expect(messages.success).not.toHaveBeenCalled();
    expect(messages.error).not.toHaveBeenCalled();
  });
});

describe('TopicDetailController admin actions', () => {
  it('the owner removes a member after asking; the count comes from a fresh topic', async () => {
    const { page, messages, asked } = setUp(1);
    await page.load();
    // Read before the removal, since the row and its name are gone from the state afterwards.
    const name = member(page, 7).name;
    await page.removeMember(member(page, 7));
    expect(asked).toEqual([{ title: 'حذف عضو', message: `«${name}» از تاپیک حذف شود؟`, confirmText: 'حذف' }]);
    expect(memberIds(page)).not.toContain(7);
    // Four members less one; the number is the server's and is not counted from the local rows.
    expect(page.state.topic?.membersCount).toBe(3);
    expect(messages.success).toHaveBeenCalledWith(MEMBER_REMOVED_TEXT);
  });

  it("an admin's refused removal of another admin keeps the row", async () => {
    const { page, messages } = setUp(2);
    await page.load();
    // Row 1 is the owner and the viewer is admin 2. `removeMember` does not consult `mayRemove`,
    // so the request really goes out and the server's refusal is what gets shown.
    const owner = member(page, 1);
    // The menu never offers this; the server still judges a request that gets through.
    await page.removeMember(owner);
    expect(memberIds(page)).toContain(1);
    expect(messages.error).toHaveBeenCalledWith('سازنده گروه حذف نمی‌شود.');
    expect(page.state.busy).toBe(false);
  });

  it.each([
    { id: 5, role: 'admin', text: PROMOTED_TEXT },
    { id: 2, role: 'member', text: DEMOTED_TEXT },
  ])('the owner turns member $id into "$role" with the answer replacing the row', async ({ id, role, text }) => {
    const { page, messages } = setUp(1);
    await page.load();
    // No role is passed in: `changeRole` turns the row's present role round, so 5 goes up to admin
    // and 2 goes down to member.
    await page.changeRole(member(page, id));
    expect(member(page, id).role).toBe(role);
    expect(messages.success).toHaveBeenCalledWith(text);
  });

  it('the owner deletes after asking, and the page is told to close with busy still set', async () => {
    const { page, messages, asked } = setUp(1);
    await page.load();
    expect(await page.delete()).toBe(true);
    expect(asked[0]).toEqual({ title: 'حذف تاپیک', message: 'تاپیک و گفتگوی مرتبط حذف می‌شود. مطمئنید؟', confirmText: 'حذف' });
    // Busy stays set after a successful delete, so no further action can start on a topic that is
    // gone while the page closes.
    expect(page.state.busy).toBe(true);
    expect(messages.success).toHaveBeenCalledWith('تاپیک حذف شد.');
  });

  it('a failed delete keeps the page open and clears busy', async () => {
    const { page, messages } = setUp(1);
    await page.load();
    fail(`/api/topics/${SLUG}`, 'DELETE');
    // False tells the page not to close, and busy must be cleared so that the owner can try again.
    expect(await page.delete()).toBe(false);
    expect(page.state.busy).toBe(false);
    expect(page.state.topic).not.toBeNull();
    expect(messages.error).toHaveBeenCalledWith('خطای آزمایشی');
  });

  it('an edit sheet closed without a draft sends nothing', async () => {
    const { page } = setUp(1);
    await page.load();
    // This sheet never calls the send function it is given, as when the resident closes it without
    // submitting.
    const sheet = vi.fn(async () => undefined);
    await page.edit(sheet);
    expect(sheet).toHaveBeenCalledWith(page.state.topic, expect.any(Function));
    expect(requestsTo(`/api/topics/${SLUG}/update`)).toBe(0);
  });

  it('an edit draft updates the topic while the sheet waits', async () => {
    const { page, messages } = setUp(1);
    await page.load();
    await page.edit(async (_topic, send) => {
      // Not awaited at once, so the next line can see the busy flag while the request is still
      // running.
      const sending = send({ name: 'کافه‌ها', description: 'تازه' });
      expect(page.state.busy).toBe(true);
      expect(await sending).toBe(true);
    });
    expect(page.state.topic).toMatchObject({ name: 'کافه‌ها', description: 'تازه' });
    expect(page.state.busy).toBe(false);
    expect(messages.success).toHaveBeenCalledWith('تاپیک به‌روز شد.');
  });

  it('a refused edit tells the sheet to stay, shows why and keeps the topic; the next try is taken', async () => {
    const { page, messages } = setUp(1);
    await page.load();
    const before = page.state.topic;
    fail(`/api/topics/${SLUG}/update`);
    const answers: boolean[] = [];
    await page.edit(async (_topic, send) => {
      answers.push(await send({ name: 'کافه‌ها', description: null }));
      // Checked between the two tries: busy has to be free again here, or the second send could
      // not be taken.
      expect(page.state).toMatchObject({ busy: false, topic: before });
      answers.push(await send({ name: 'کافه‌ها', description: null }));
    });
    expect(answers).toEqual([false, true]);
    expect(messages.error).toHaveBeenCalledWith('خطای آزمایشی');
    expect(page.state.topic?.name).toBe('کافه‌ها');
  });
});

describe('TopicDetailController refresh, as the resident comes back from the chat', () => {
  // Removes a member behind the controller's back, with the token of `actorId`, so the page holds
  // outdated rows until it refreshes.
  const removeAs = (actorId: number, userId: number) =>
    fetch(`${server().url}/api/topics/${SLUG}/members/${userId}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${server().store.issueToken(actorId)}`, Accept: 'application/json' },
    });

  it('shows a removal made on another phone without the loading state', async () => {
    const { page } = setUp(5);
    await page.load();
    expect((await removeAs(1, 5)).ok).toBe(true);
    const states: boolean[] = [];
    // Added after the first load, so it records only the states that the refresh passes through.
    page.addListener(() => states.push(page.state.loading));
    await page.refresh();
    expect(states).not.toContain(true);
    expect(page.state.topic).toMatchObject({ isJoined: false, membersCount: 3 });
    expect(memberIds(page)).not.toContain(5);
  });

  it('shows the topic deleted on another phone as the load would', async () => {
    const { page } = setUp(5);
    await page.load();
    const deleted = await fetch(`${server().url}/api/topics/${SLUG}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${server().store.issueToken(1)}`, Accept: 'application/json' },
    });
    expect(deleted.ok).toBe(true);
    await page.refresh();
    // An ordinary refresh failure is silent, but a topic that no longer exists has to replace the
    // content.
    expect(page.state.error).toMatch(/یافت نشد/);
  });

  it('keeps what is shown when the refresh fails, and says nothing', async () => {
    const { page, messages } = setUp(1);
    await page.load();
    await removeAs(1, 7);
    // Only the topic request fails here. Member 7 is already gone on the server, yet the row must
    // stay, because a half-successful refresh applies nothing.
    fail(`/api/topics/${SLUG}`, 'GET');
    await page.refresh();
    expect(page.state).toMatchObject({ error: null, loading: false });
    expect(memberIds(page)).toContain(7);
    expect(messages.error).not.toHaveBeenCalled();
  });
});
