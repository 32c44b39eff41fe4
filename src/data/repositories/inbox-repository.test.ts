/*
 * Runs InboxRepository against a fake server and checks both ends of a call: the request the
 * server logged and the model or failure the caller receives. Tests that script no answer depend
 * on the server's seeded data, with user 1 as the viewer, so the ids and texts here must match
 * that data. Scripted answers are queued as faults and must be in place before the call they are
 * meant for. Results that differ in kind are first turned into plain objects, so that one table
 * can hold successes, AuthException texts and other errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { socketOpened } from '../../../server/store/presence';
import { closedPortUrl, withFakeServer } from '../../../server/test-server';
import { REQUEST_REFUSED_TEXT, serverErrorText } from '@/data/api/status-text';
import { ApiConfig } from '@/core/config/api-config';
import { AuthException } from '@/data/api/auth-exception';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { LIST_MISSING_TEXT } from '@/data/repositories/list-answer';

const server = withFakeServer();
const repo = new InboxRepository();
/**
 * A function rather than a value, so server() is read while a test runs and not while the module
 * loads.
 */
const token = () => server().store.issueToken(1);

/**
 * Matches the path exactly, with the /api prefix and without the query, which the log keeps apart.
 * Entries stay in log order, so at(-1) is the latest; with no match it is undefined, which is why
 * callers use ?. or !.
 */
function requests(method: string, path: string) {
  return server().controls.requests.filter((r) => r.method === method && r.path === path);
}

/**
 * A string body goes out as it is, which lets a test send a truly empty body; JSON.stringify would
 * turn '' into two quote marks. Anything else is encoded as JSON.
 */
function answerWith(path: string, body: unknown, status = 200) {
  server().controls.faults.push({
    path,
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    contentType: 'application/json',
  });
}

/** The outcome of a call: its value, or what it failed with. */
async function outcome(
  call: () => Promise<unknown>,
): Promise<{ ok: unknown } | { auth: string } | { other: string }> {
  try {
    // The await has to stay inside the try: returning the bare promise in the object would let a
    // rejection slip past the catch.
    return { ok: await call() };
  } catch (error) {
    // An AuthException is told apart by its text, which users see; for other errors the name is
    // enough, such as TypeError from requireData.
    if (error instanceof AuthException) return { auth: error.message };
    return { other: (error as Error).name };
  }
}

describe('conversations', () => {
  it.each([
    [{}, {}],
    [{ q: '   ', archived: false }, {}],
    [
      { q: '  علی  ', archived: true },
      { q: 'علی', archived: '1' },
    ],
    [{ q: '۰۹۱۲' }, { q: '0912' }],
  ])('%j sends the query %j', async (args, query) => {
    await repo.conversations(token(), args);
    // The whole query is compared, so defaults must be left out, not sent empty: a q of three
    // spaces trims to nothing and archived false adds no key. Persian digits arrive as ASCII, ۰۹۱۲
    // as 0912.
    expect(requests('GET', '/api/conversations').at(-1)?.query).toEqual(query);
  });

  it('lists the viewer’s rows, newest first, with the archived count', async () => {
    // Must come before the list is read, because isOnline for the conversation with user 2 is
    // checked from that answer.
    socketOpened(server().store, 2); // Ali's app is open
    const result = await repo.conversations(token());
    expect(result.archivedCount).toBe(1);
    const ids = result.conversations.map((c) => c.id);
    // Conversation 3 is the archived one: it is counted in archivedCount but stays out of the
    // normal list.
    expect(ids).not.toContain(3);
    expect(ids).toEqual(expect.arrayContaining([1, 2, 5, 6, 8]));
    const ali = result.conversations.find((c) => c.id === 1)!;
    expect(ali).toMatchObject({
      type: 'direct',
      title: 'علی رضایی',
      peerUserId: 2,
      peerUsername: 'ali',
      isOnline: true,
      unreadCount: 1,
    });
    expect(ali.lastMessage).toBe('منتظرتیم!');
    expect(result.conversations.find((c) => c.id === 6)).toMatchObject({
      type: 'topic',
      topicSlug: 'cafe-lovers',
      title: 'کافه‌گردهای زلبار',
    });
    const times = result.conversations.map((c) => c.lastMessageAt!.getTime());
    // Sorting a copy from newest to oldest must change nothing. Rows with equal times pass in
    // either order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('lists only the archive when asked', async () => {
    const result = await repo.conversations(token(), { archived: true });
    expect(result.conversations.map((c) => c.id)).toEqual([3]);
  });

  it('reads a list with odd items leniently', async () => {
    // Of the four items, the text and the null are dropped and the two objects stay, even the one
    // whose id is a string. The count "3" is read as the number 3.
    answerWith('/api/conversations', { data: [{ id: 1 }, 'x', null, { id: '2' }], archived_count: '3' });
    const result = await repo.conversations(token());
    expect(result.conversations).toHaveLength(2);
    expect(result.archivedCount).toBe(3);
  });

  // A list answer without its list is a failure with a retry, never an empty inbox.
  it.each([
    ['conversations, an empty body', '/api/conversations', '', () => repo.conversations(token())],
    [
      'conversations, "data" not a list',
      '/api/conversations',
      { data: { id: 1 }, archived_count: 2 },
      () => repo.conversations(token()),
    ],
    ['a thread', '/api/conversations/1/messages', { data: { id: 1 } }, () => repo.messages(token(), 1)],
    ['topics', '/api/topics', { ok: true }, () => repo.topics(token(), 'mine')],
    ['events', '/api/events', { data: 'none' }, () => repo.events(token(), 'mine')],
    [
      'followers as recipients',
      '/api/me/followers',
      { data: null },
      () => repo.messageFollowers(token(), ''),
    ],
  ])('fails on %s', async (_label, path, body, call) => {
    // The table holds functions, not promises, so that no request starts before its answer has
    // been queued.
    answerWith(path, body);
    await expect(call()).rejects.toEqual(new AuthException(LIST_MISSING_TEXT));
  });
});

describe('messages', () => {
  it('gives the whole thread with every message type, oldest first', async () => {
    const thread = await repo.messages(token(), 1);
    expect(thread.peerUserId).toBe(2);
    const types = new Set(thread.messages.map((m) => m.type));
    expect([...types].sort()).toEqual(['file', 'image', 'share', 'text', 'video', 'voice']);
    const ids = thread.messages.map((m) => m.id);
    // Ascending ids stand for oldest first here; the copy is sorted by number, since the default
    // sort compares as text and would put 10 before 2.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    const byId = new Map(thread.messages.map((m) => [m.id, m]));
    expect(byId.get(3)).toMatchObject({
      replyToMessageId: 2,
      replyTo: { id: 2, body: 'سلام، عالیه. ساعت چند؟' },
      isMine: false,
    });
    expect(byId.get(2)?.isMine).toBe(true);
    expect(byId.get(4)?.mediaUrl).toBe('storage/chat/c1-menu.png');
    expect(byId.get(4)?.attachments[0]).toMatchObject({ mime: 'image/png', name: 'menu.png' });
    expect(byId.get(8)?.attachments[0]).toMatchObject({
      shareKind: 'business',
      username: 'denj_cafe',
      entityId: 1,
    });
    expect(byId.get(9)).toMatchObject({ isEdited: true });
    expect(byId.get(9)?.editedAt).toBeInstanceOf(Date);
    // A deleted message keeps its place in the thread but loses its text and attachments, so
    // screens must cope with a null body.
    expect(byId.get(10)).toMatchObject({ isDeleted: true, body: null, attachments: [] });
    expect(byId.get(11)?.senderName).toBe('علی رضایی');
  });

  it('gives no peer for a topic conversation', async () => {
    // Conversation 6 is a topic, which has no single other person; readOptInt gives null there
    // rather than 0.
    expect((await repo.messages(token(), 6)).peerUserId).toBeNull();
  });

  it('skips items that are not objects', async () => {
    answerWith('/api/conversations/1/messages', { data: [{ id: 1 }, 'text', { id: 2 }], peer_user_id: 2 });
    const thread = await repo.messages(token(), 1);
    expect(thread.messages.map((m) => m.id)).toEqual([1, 2]);
  });

  // Two different refusals: conversation 999 does not exist, while 4 exists but user 1 is not a
  // member. The status column only feeds the test title.
  it.each([
    [404, 'گفتگو یافت نشد.', 999],
    [403, 'شما عضو این گفتگو نیستید.', 4],
  ])('answers %d with the server’s message', async (_status, message, id) => {
    await expect(repo.messages(token(), id)).rejects.toThrow(new AuthException(message));
  });

  it('gives the media messages of a conversation, newest first', async () => {
    const media = await repo.conversationMedia(token(), 1);
    // The order is the reverse of the thread's, and neither text messages nor the shared business
    // card are included.
    expect(media.map((m) => m.type)).toEqual(['file', 'video', 'voice', 'image']);
  });
});

describe('sending, editing and deleting', () => {
  // Undefined and null both mean no reply, and the key is then left out of the JSON instead of
  // being sent as null.
  it.each([
    [undefined, { body: 'ساعت ۸', type: 'text' }],
    [null, { body: 'ساعت ۸', type: 'text' }],
    [11, { body: 'ساعت ۸', type: 'text', reply_to_message_id: 11 }],
  ])('sendMessage with reply id %j sends exactly %j (digits in ASCII)', async (replyTo, expected) => {
    const sent = await repo.sendMessage(token(), 1, 'ساعت ۸', replyTo);
    const logged = requests('POST', '/api/conversations/1/messages').at(-1)!;
    // The table's body is overwritten because ۸ arrives as 8; the rest must match exactly, so an
    // extra key would fail.
    expect(logged.body).toEqual({ ...expected, body: 'ساعت 8' });
    expect(logged.headers['content-type']).toBe('application/json');
    expect(logged.headers.authorization).toMatch(/^Bearer tok_1_/);
    expect(sent).toMatchObject({
      body: 'ساعت 8',
      type: 'text',
      isMine: true,
      replyToMessageId: replyTo ?? null,
    });
    const thread = await repo.messages(token(), 1);
    expect(thread.messages.at(-1)?.id).toBe(sent.id);
  });

  it('marks the answer’s message as the viewer’s own, and a deleted one as sent', async () => {
    // The answer claims the message is not the viewer's. mineFrom overrides that for sending and
    // editing, where the author is known to be the viewer, but deleteMessage passes the server's
    // value on, hence the false at the end.
    const foreign = { message: { id: 5, body: 'x', is_mine: false } };
    answerWith('/api/conversations/1/messages', foreign);
    expect((await repo.sendMessage(token(), 1, 'x')).isMine).toBe(true);
    answerWith('/api/conversations/1/messages/5', foreign);
    expect((await repo.editMessage(token(), 1, 5, 'x')).isMine).toBe(true);
    answerWith('/api/conversations/1/messages/5', foreign);
    expect((await repo.deleteMessage(token(), 1, 5)).isMine).toBe(false);
  });

  it('edits an own message', async () => {
    const edited = await repo.editMessage(token(), 1, 9, 'ممنون، ساعت ۹ میام');
    expect(requests('PUT', '/api/conversations/1/messages/9').at(-1)?.body).toEqual({
      body: 'ممنون، ساعت 9 میام',
    });
    expect(edited).toMatchObject({ id: 9, body: 'ممنون، ساعت 9 میام', isEdited: true, isMine: true });
  });

  it('deletes an own message and keeps the tombstone in the thread', async () => {
    const deleted = await repo.deleteMessage(token(), 1, 9);
    expect(deleted).toMatchObject({ id: 9, isDeleted: true, body: null, isMine: true });
    // The thread is read again to show that the server kept the deleted message, not just that the
    // answer described it so.
    const thread = await repo.messages(token(), 1);
    expect(thread.messages.find((m) => m.id === 9)?.isDeleted).toBe(true);
  });

  // The repository checks none of these cases itself. Even the blank text is sent, and the refusal
  // comes back as the server's own message.
  it.each([
    ['sending a blank text', () => repo.sendMessage(token(), 1, '   '), 'متن پیام الزامی است.'],
    [
      'editing someone else’s message',
      () => repo.editMessage(token(), 1, 11, 'x'),
      'فقط فرستنده می‌تواند این پیام را تغییر دهد.',
    ],
    ['deleting a message that is not there', () => repo.deleteMessage(token(), 1, 4242), 'پیام یافت نشد.'],
    [
      'replying to a message of another conversation',
      () => repo.sendMessage(token(), 1, 'x', 12),
      'پیام مورد پاسخ یافت نشد.',
    ],
  ])('%s fails with the server’s text', async (_label, call, message) => {
    expect(await outcome(call)).toEqual({ auth: message });
  });
});

describe('direct conversations, moderation and presence', () => {
  it('finds the existing direct conversation or starts a new one', async () => {
    expect((await repo.startDirect(token(), 2)).id).toBe(1);
    expect(requests('POST', '/api/conversations').at(-1)?.body).toEqual({ user_id: 2 });
    const fresh = await repo.startDirect(token(), 10);
    expect(fresh).toMatchObject({ type: 'direct', title: 'امید کریمی', peerUserId: 10 });
    // A second start with user 10 must return the conversation just created; a new id would mean a
    // duplicate.
    expect((await repo.startDirect(token(), 10)).id).toBe(fresh.id);
  });

  // Conversation 3 starts out archived, which explains the expected lists: archiving 1 and 2 gives
  // 1, 2, 3, and unarchiving 3 leaves none. Hiding 1 puts it in neither list, so the archive still
  // holds just 3.
  it.each([
    ['archive', [1, 2], { archived: [1, 2, 3], inbox: false }],
    ['unarchive', [3], { archived: [], inbox: true }],
    ['hide', [1], { archived: [3], inbox: false }],
  ])('%s of %j', async (action, ids, expected) => {
    await repo.moderateConversations(token(), action, ids);
    expect(requests('POST', '/api/conversations/bulk').at(-1)?.body).toEqual({
      conversation_ids: ids,
      action,
    });
    const archived = await repo.conversations(token(), { archived: true });
    // The default sort compares as text, which is good enough for these one-digit ids; larger ones
    // would need a numeric comparison.
    expect(archived.conversations.map((c) => c.id).sort()).toEqual(expected.archived);
    const list = await repo.conversations(token());
    expect(list.conversations.some((c) => c.id === ids[0])).toBe(expected.inbox);
  });

  it('passes any moderation action through and shows the server’s refusal', async () => {
    // The action is not checked on the client, so an unknown one such as pin still reaches the
    // server, as the logged body shows.
    expect(await outcome(() => repo.moderateConversations(token(), 'pin', [1]))).toEqual({
      auth: 'عملیات معتبر نیست.',
    });
    expect(requests('POST', '/api/conversations/bulk').at(-1)?.body).toEqual({
      conversation_ids: [1],
      action: 'pin',
    });
  });

  it.each([true, false])('reports viewing %s', async (viewing) => {
    await repo.setConversationPresence(token(), 6, viewing);
    expect(requests('POST', '/api/conversations/6/presence').at(-1)?.body).toEqual({ viewing });
    // setConversationPresence returns nothing, so the effect is read from the server's own store,
    // where the latest entry is last.
    expect(
      server()
        .store.slice<{ presence: unknown[] }>('inbox', () => ({ presence: [] }))
        .presence.at(-1),
    ).toMatchObject({
      userId: 1,
      conversationId: 6,
      viewing,
    });
  });
});

// The expected failure follows from the helper each method uses. mineFrom and the methods' own
// checks give an AuthException with a specific text, listAnswer gives the shared list text, and
// requireData gives a plain TypeError. moderateConversations ignores its answer, so an empty one
// counts as success.
describe('answers without the expected record', () => {
  // A success with an empty body is an empty answer object.
  it.each([
    ['sendMessage', () => repo.sendMessage(token(), 1, 'x'), { auth: 'پیام ارسال نشد.' }],
    ['editMessage', () => repo.editMessage(token(), 1, 9, 'x'), { auth: 'ویرایش پیام ناموفق بود.' }],
    ['deleteMessage', () => repo.deleteMessage(token(), 1, 9), { auth: 'حذف پیام ناموفق بود.' }],
    ['startDirect', () => repo.startDirect(token(), 2), { other: 'TypeError' }],
    ['topic', () => repo.topic(token(), 'cafe-lovers'), { other: 'TypeError' }],
    ['joinTopic', () => repo.joinTopic(token(), 'book-club'), { other: 'TypeError' }],
    ['leaveTopic', () => repo.leaveTopic(token(), 'book-club'), { other: 'TypeError' }],
    ['createTopic', () => repo.createTopic(token(), { name: 'x' }), { other: 'TypeError' }],
    ['updateTopic', () => repo.updateTopic(token(), 'cafe-lovers', { name: 'x' }), { other: 'TypeError' }],
    [
      'setTopicMemberRole',
      () => repo.setTopicMemberRole(token(), 'cafe-lovers', 5, 'admin'),
      { other: 'TypeError' },
    ],
    ['event', () => repo.event(token(), 1), { other: 'TypeError' }],
    [
      'createEvent',
      () => repo.createEvent(token(), { title: 'x', startsAt: new Date() }),
      { other: 'TypeError' },
    ],
    [
      'updateEvent',
      () => repo.updateEvent(token(), 1, { title: 'x', startsAt: new Date() }),
      { other: 'TypeError' },
    ],
    ['rsvpEvent', () => repo.rsvpEvent(token(), 1), { other: 'TypeError' }],
    ['userProfile', () => repo.userProfile(token(), 2), { auth: 'پروفایل کاربر یافت نشد.' }],
    [
      'messages',
      () => repo.messages(token(), 1).then((t) => [t.messages.length, t.peerUserId]),
      { auth: LIST_MISSING_TEXT },
    ],
    ['conversationMedia', () => repo.conversationMedia(token(), 1), { auth: LIST_MISSING_TEXT }],
    ['topics', () => repo.topics(token(), 'mine').then((r) => r.topics), { auth: LIST_MISSING_TEXT }],
    ['topicMembers', () => repo.topicMembers(token(), 'cafe-lovers'), { auth: LIST_MISSING_TEXT }],
    ['events', () => repo.events(token(), 'mine').then((r) => r.events), { auth: LIST_MISSING_TEXT }],
    ['eventAttendees', () => repo.eventAttendees(token(), 1), { auth: LIST_MISSING_TEXT }],
    ['messageFollowers', () => repo.messageFollowers(token(), ''), { auth: LIST_MISSING_TEXT }],
    ['moderateConversations', () => repo.moderateConversations(token(), 'hide', [1]), { ok: undefined }],
  ])('%s', async (_label, call, expected) => {
    // The wildcard lets one fault serve every row, whatever path its method calls.
    server().controls.faults.push({ path: '/api/*', status: 200, body: '', contentType: 'application/json' });
    expect(await outcome(call)).toEqual(expected);
  });
});

describe('the request road', () => {
  // The base URL is shared by the whole module, and the last test points it at a closed port.
  // Without this reset, later calls would go there too.
  afterEach(() => ApiConfig.configureBaseUrl(`${server().url}/api`));

  // The order of choice is the first field's first error, then the message, then a text for the
  // status. With body first, اول wins over both m and دوم. When the first entry is not a list, the
  // second is not tried and the message is used. An empty message counts as none.
  it.each([
    ['the first field error', 422, { message: 'm', errors: { body: ['اول'], type: ['دوم'] } }, 'اول'],
    [
      'the message when the first entry is not a list',
      422,
      { message: 'پیام', errors: { body: 'x', type: ['دوم'] } },
      'پیام',
    ],
    ['the status text', 500, {}, serverErrorText(500)],
    ['an empty message gives the status text', 400, { message: '' }, 'خطا (400)'],
  ])('an error status gives %s', async (_label, status, body, message) => {
    answerWith('/api/conversations', body, status);
    expect(await outcome(() => repo.conversations(token()))).toEqual({ auth: message });
  });

  it('an HTML error page is a server error', async () => {
    // Queued directly because answerWith labels its answers as JSON, and this case needs a
    // text/html page.
    server().controls.faults.push({
      path: '/api/conversations',
      status: 500,
      body: '<html/>',
      contentType: 'text/html',
    });
    expect(await outcome(() => repo.conversations(token()))).toEqual({ auth: serverErrorText(500) });
  });

  it('without a session the server refuses', async () => {
    // An empty token does not stop the request on the client: it is still sent, and the refusal is
    // made from the server's answer.
    expect(await outcome(() => repo.conversations(''))).toEqual({ auth: REQUEST_REFUSED_TEXT });
    // "Bearer " alone; the trailing space does not survive the trip.
    expect(requests('GET', '/api/conversations').at(-1)?.headers.authorization).toMatch(/^Bearer ?$/);
  });

  it('a refused connection gives the transport text', async () => {
    // Nothing listens on this port, so the token is never looked at and any string will do.
    ApiConfig.configureBaseUrl(await closedPortUrl());
    expect(await outcome(() => repo.startDirect('t', 2))).toEqual({ auth: 'ارتباط با سرور برقرار نشد.' });
  });
});
