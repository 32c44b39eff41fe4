/*
 * Lets one resident act over HTTP and checks what others receive: in the store, on their socket
 * and in their own API answers. The `cases` table feeds a single test that listens as the
 * recipient, runs the action and compares the broadcast with the stored list. The tests after it
 * cover replies, actions that must leave nothing, and unread counts; the last group follows a
 * share into the recipients' conversations. In all of them the listener or the earlier count is
 * taken before the action, since both would be useless afterwards.
 */
import { describe, expect, it } from 'vitest';
import { directory } from '../store/directory-seed.ts';
import { inbox } from '../store/inbox-state.ts';
import { notificationsOf } from '../store/notifications.ts';
import { residents, userChannelOf, type Resident } from '../test-client.ts';
import { withFakeServer } from '../test-server.ts';

// What one resident's action leaves for another: a notification stored and broadcast,
// and shares delivered as chat messages.

const server = withFakeServer();
const resident = residents(server);

/**
 * These helpers read the store directly and call `server()` on each use, because a reset brings a
 * new store and a reference kept from earlier would be stale.
 */
const unreadOf = (userId: number) =>
  notificationsOf(server().store).items.filter((n) => n.userId === userId && n.readAt === null).length;
const notesOf = (userId: number) => notificationsOf(server().store).items.filter((n) => n.userId === userId);
/**
 * `find` returns the element itself, not a copy, and the tests below rely on that when they change
 * `likes`, `saves` and `followers`.
 */
const business1 = () => directory(server().store).businesses.find((b) => b.id === 1)!;
/**
 * Picked by owner, because the tests need only that resident 2 is the one to be notified.
 */
const productOf2 = () => directory(server().store).products.find((p) => p.business.ownerId === 2)!;

/**
 * `act` is a function so that nothing touches the server while the table is being built.
 * `expected` lists only the fields that matter to the case, as it is compared with
 * `toMatchObject`.
 */
interface Case {
  name: string;
  recipient: number;
  act: () => Promise<unknown>;
  expected: Record<string, unknown>;
}

const cases: Case[] = [
  {
    name: 'following a public account',
    recipient: 7,
    act: () => resident(5).call('POST', '/users/7/follow'),
    expected: { kind: 'user_followed', route: 'user', route_id: '5', actor: { id: 5 } },
  },
  {
    name: 'asking to follow a private account',
    recipient: 3,
    act: () => resident(2).call('POST', '/users/3/follow'),
    expected: { kind: 'follow_requested', route: 'follow_requests', actor: { id: 2 } },
  },
  {
    name: 'accepting a follow request',
    recipient: 5,
    // Relies on request 1 being a pending one from resident 5 to resident 3: it is accepted as 3,
    // and 5 is the one told.
    act: () => resident(3).call('POST', '/me/follow-requests/1/accept'),
    expected: { kind: 'follow_accepted', route: 'user', route_id: '3', actor: { id: 3 } },
  },
  {
    name: 'liking a business',
    recipient: 2,
    act: () => resident(5).call('POST', '/businesses/1/like'),
    expected: {
      kind: 'business_liked',
      route: 'business',
      route_id: '1',
      business: { username: 'denj_cafe' },
    },
  },
  {
    name: 'saving a business',
    recipient: 2,
    act: () => resident(5).call('POST', '/businesses/1/save'),
    expected: { kind: 'business_saved', actor: { id: 5 }, business: { username: 'denj_cafe' } },
  },
  {
    name: 'following a business',
    recipient: 2,
    act: () => resident(5).call('POST', '/businesses/1/follow'),
    expected: { kind: 'business_followed', route: 'user', route_id: '5' },
  },
  {
    name: 'commenting on a product',
    recipient: 2,
    act: () => resident(5).call('POST', `/products/${productOf2().id}/comments`, { body: 'قیمت عمده؟' }),
    expected: {
      kind: 'product_commented',
      route: 'product',
      title: 'دیدگاه جدید',
      comment_id: expect.any(Number),
    },
  },
  {
    name: 'a message in a direct conversation',
    recipient: 2,
    act: () => resident(1).call('POST', '/conversations/1/messages', { body: 'سلام علی', type: 'text' }),
    expected: {
      kind: 'message',
      route: 'conversation',
      conversation_id: 1,
      body: 'سلام علی',
      actor: { id: 1 },
    },
  },
];

describe('actions notify the other resident', () => {
  it.each(cases)('$name', async ({ recipient, act, expected }) => {
    const b = business1();
    // A like works as a toggle: if resident 5 already liked the business, the request would take
    // the like back and no notification would come. Clearing resident 5 from all three lists makes
    // each business action a fresh one, and has no bearing on the other cases.
    b.likes = b.likes.filter((id) => id !== 5);
    b.saves = b.saves.filter((id) => id !== 5);
    b.followers = b.followers.filter((id) => id !== 5);
    // Taken before the action, so that `before + 1` proves exactly one new unread notification:
    // with 3 unread, the event must say 4.
    const before = unreadOf(recipient);
    const channel = await resident(recipient).listen(userChannelOf(recipient));
    // The promise is created before the action and awaited after it, because the broadcast can
    // arrive before the action's own HTTP answer.
    const heard = channel.next('notification.created');
    await act();
    const event = await heard;
    expect(event.unread_count).toBe(before + 1);
    expect(event.notification).toMatchObject(expected);
    // The broadcast must equal the list entry in full, not just in the expected fields, so a
    // client can insert it as it is. Index 0 also requires the newest notification to come first.
    const list = await resident(recipient).call('GET', '/notifications?per_page=40');
    expect((list.json.data as unknown[])[0]).toEqual(event.notification);
  });

  // Three residents take part: 7 writes the comment, 5 replies, and 2 owns the product. The titles
  // tell the two resulting notifications apart.
  it('a reply tells the author of the comment and the business owner, each once', async () => {
    const p = productOf2();
    const root = (await resident(7).call('POST', `/products/${p.id}/comments`, { body: 'موجود است؟' })).json
      .data as { id: number };
    // Counted after the first comment, which has already notified the owner. With 4 notifications
    // at this point, `slice(4)` leaves only what the reply added, provided new ones are appended
    // at the end.
    const before = { author: notesOf(7).length, owner: notesOf(2).length };
    await resident(5).call('POST', `/products/${p.id}/comments`, { body: 'بله هست', parent_id: root.id });
    expect(
      notesOf(7)
        .slice(before.author)
        .map((n) => [n.kind, n.title, n.productId]),
    ).toEqual([['product_commented', 'پاسخ جدید', p.id]]);
    expect(
      notesOf(2)
        .slice(before.owner)
        .map((n) => n.title),
    ).toEqual(['دیدگاه جدید']);
  });

  // The last element of a row is the resident whose notifications must not grow, which in the
  // first two rows is the one acting.
  it.each<[string, () => Promise<unknown>, number]>([
    ['the owner liking the own business', () => resident(2).call('POST', '/businesses/1/like'), 2],
    [
      'the owner answering a comment on the own product',
      () => resident(2).call('POST', `/products/${productOf2().id}/comments`, { body: 'سلام' }),
      2,
    ],
    [
      'taking a like back',
      async () => {
        const b = business1();
        // Makes sure the like is there, so that the request below removes it instead of adding
        // one.
        if (!b.likes.includes(5)) b.likes.push(5);
        await resident(5).call('POST', '/businesses/1/like');
      },
      2,
    ],
    [
      'a message while the peer has the chat open',
      async () => {
        // Must come before the message: it marks resident 2 as viewing conversation 1, and the
        // same kind of message does notify in the table above.
        await resident(2).call('POST', '/conversations/1/presence', { viewing: true });
        await resident(1).call('POST', '/conversations/1/messages', { body: 'دیدی؟', type: 'text' });
      },
      2,
    ],
    [
      'a message in a topic',
      () => resident(6).call('POST', `/conversations/9/messages`, { body: 'سلام همه', type: 'text' }),
      10,
    ],
  ])('no notification for %s', async (_, act, watched) => {
    const before = notesOf(watched).length;
    await act();
    // Compares all notifications and not only the unread ones, so one stored as already read would
    // fail the test too.
    expect(notesOf(watched).length).toBe(before);
  });

  it('reading notifications broadcasts the new unread count', async () => {
    const channel = await resident(1).listen(userChannelOf(1));
    const sara = resident(1);
    const unread = notesOf(1).find((n) => n.readAt === null)!;
    const first = channel.next('notification.unread_count');
    await sara.call('POST', `/notifications/${unread.id}/read`);
    // The store is read after the broadcast has arrived, so this is the count with the
    // notification already marked as read.
    expect(await first).toEqual({ unread_count: unreadOf(1) });
    // Created only after the first event has been consumed; made earlier, it could have resolved
    // with that event instead.
    const all = channel.next('notification.unread_count');
    await sara.call('POST', '/notifications/read-all');
    expect(await all).toEqual({ unread_count: 0 });
  });
});

describe('a share arrives as a message in each recipient’s direct conversation', () => {
  // A function because the server's address is known only once a test runs, and because each test
  // chooses its own recipients.
  const payload = (ids: number[]) => ({
    user_ids: ids,
    title: 'کافه دنج',
    text: 'کسب‌وکار «کافه دنج»',
    url: `${server().url}/b/denj_cafe`,
    kind: 'business',
    entity_id: 1,
    username: 'denj_cafe',
    image: 'storage/businesses/b1-cover.png',
    subtitle: 'ستارخان',
  });
  // Fetches the thread as the given resident, so it also shows that this resident can read it.
  // Taking the last element assumes that the newest message ends the list.
  const lastMessage = async (r: Resident, conversationId: number) => {
    const thread = (await r.call('GET', `/conversations/${conversationId}/messages`)).json.data as Record<
      string,
      unknown
    >[];
    return thread[thread.length - 1];
  };

  it('into the existing conversation and the one it starts, broadcast as sent messages are', async () => {
    const withAli = await resident(2).listen(userChannelOf(2));
    const heard = withAli.next('message.sent');
    // Covers both paths in one request: resident 2 already shares conversation 1 with the sender,
    // while resident 8 has none yet. `sent` counts recipients, hence 2.
    const answer = await resident(1).call('POST', '/share', payload([2, 8]));
    expect(answer.json).toMatchObject({ sent: 2 });

    // The payload's `kind` and `url` come back as `share_kind` and `share_url`. The match is
    // partial within objects, but the array must hold exactly one attachment.
    const expectedCard = {
      type: 'share',
      user: { id: 1 },
      attachments: [
        {
          share_kind: 'business',
          title: 'کافه دنج',
          text: 'کسب‌وکار «کافه دنج»',
          entity_id: 1,
          username: 'denj_cafe',
          image: 'storage/businesses/b1-cover.png',
          subtitle: 'ستارخان',
          share_url: `${server().url}/b/denj_cafe`,
        },
      ],
    };
    expect(await heard).toMatchObject({ conversation_id: 1, message: expectedCard });
    expect(await lastMessage(resident(2), 1)).toMatchObject(expectedCard);

    // Kaveh had no conversation with Sara: one is started and shows in his inbox.
    const kaveh = resident(8);
    const rows = (await kaveh.call('GET', '/conversations')).json.data as {
      id: number;
      peer_user_id?: number;
    }[];
    // Looked up by its two members, because the id of a conversation started by the share is not
    // known beforehand.
    const started = inbox(server().store).conversations.find(
      (c) => c.type === 'direct' && c.memberIds.includes(1) && c.memberIds.includes(8),
    )!;
    expect(rows.map((r) => r.id)).toContain(started.id);
    expect(await lastMessage(kaveh, started.id)).toMatchObject(expectedCard);
    // A share leaves the same kind of notification as a typed message, pointing at the new
    // conversation.
    expect(notesOf(8).at(-1)).toMatchObject({ kind: 'message', conversationId: started.id });
  });

  it.each([
    ['someone who blocked the sender', [9]],
    ['the sender', [1]],
    ['an unknown id', [999]],
  ])('skips %s', async (_, ids) => {
    // Counts messages across the whole store, so one written to any conversation would be noticed.
    // A skipped recipient simply isn't included in `sent`.
    const before = inbox(server().store).messages.length;
    const answer = await resident(1).call('POST', '/share', payload(ids));
    expect(answer.json).toMatchObject({ sent: 0 });
    expect(inbox(server().store).messages.length).toBe(before);
  });
});
