/*
 * Drives InboxController with in-memory sources, a fake realtime service and a fixed clock, and
 * checks its state together with the requests it made. setUp wires these parts and records source
 * calls by name in calls, which many tests empty after the first load so that later assertions see
 * only new requests. Realtime input goes through FakeRealtime.emit and confirm, and tests call
 * inbox.start() before using them. The groups run from the full load, archive and bulk actions to
 * realtime patches, batching by frame, the poll timer and catching up after a gap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { InboxConversation } from '@/data/models/inbox-conversation';
import { InboxEvent } from '@/data/models/inbox-event';
import { ConversationListResult, EventListResult, TopicListResult } from '@/data/models/inbox-list-results';
import { InboxTopic } from '@/data/models/inbox-topic';
import type { JsonMap } from '@/data/models/json';
import type { ChannelHandler, RealtimeDataHandler } from '@/data/services/realtime-service';
import {
  InboxController,
  LOAD_FAILED_TEXT,
  NO_SESSION_TEXT,
  type InboxRealtime,
  type InboxSources,
} from '@/features/inbox/inbox-controller';

const ME = 1;
/**
 * extra is spread last, so a test can override any default field. The default time lies on the day
 * before the fixed clock in setUp.
 */
const row = (id: number, extra: Record<string, unknown> = {}) =>
  InboxConversation.fromJson({
    id,
    title: `c${id}`,
    last_message: `m${id}`,
    last_message_at: '2026-12-20T10:00:00',
    unread_count: 0,
    ...extra,
  });
const list = (rows: InboxConversation[], archived = 0) => new ConversationListResult(rows, archived);

/**
 * In-memory realtime service. The handler lists are public arrays that the controller adds to
 * directly and removes from through the remove methods, so a test can also check that dispose()
 * left them empty.
 */
class FakeRealtime implements InboxRealtime {
  isConnected = false;
  /** Whether the user's channel is confirmed while connected. */
  confirmed = true;
  readonly inboxUpdateHandlers: RealtimeDataHandler[] = [];
  readonly subscribedHandlers: ChannelHandler[] = [];
  /**
   * Both must hold: a connected socket whose channel is not confirmed still counts as not live.
   */
  get isUserChannelLive(): boolean {
    return this.isConnected && this.confirmed;
  }
  removeSubscribed(handler: ChannelHandler): void {
    const at = this.subscribedHandlers.indexOf(handler);
    if (at >= 0) this.subscribedHandlers.splice(at, 1);
  }
  confirm(channel: string): void {
    // Iterates over a copy, because a handler that removed itself while running would make the
    // loop skip its neighbour in the live array.
    for (const handler of [...this.subscribedHandlers]) handler(channel);
  }
  removeInboxUpdate(handler: RealtimeDataHandler): void {
    const at = this.inboxUpdateHandlers.indexOf(handler);
    if (at >= 0) this.inboxUpdateHandlers.splice(at, 1);
  }
  emit(data: JsonMap): void {
    for (const handler of [...this.inboxUpdateHandlers]) handler(data);
  }
}

interface Setup {
  active?: InboxConversation[];
  archived?: InboxConversation[];
  archivedCount?: number;
  topics?: { mine: InboxTopic[]; suggested: InboxTopic[] };
  events?: { mine: InboxEvent[]; suggested: InboxEvent[] };
  token?: string | null;
  viewing?: number | null;
  sources?: Partial<InboxSources>;
  /** Collects the work meant for the next frame instead of running it at once. */
  frames?: (() => void)[];
}

function setUp(options: Setup = {}) {
  const calls: string[] = [];
  // Reassigned by setActive. The source below reads it when called, so a change affects the next
  // answer and not the lists already in the state.
  let active = options.active ?? [row(1), row(2), row(3)];
  const archivedRows = options.archived ?? [];
  // Kept apart from the row count so that a test can make the server report a number that
  // disagrees with its rows.
  const archivedCount = options.archivedCount ?? archivedRows.length;
  // Overrides in options.sources come last and replace the recording versions, so an overridden
  // source appears in calls only if it records itself.
  const sources: InboxSources = {
    conversations: async (_token, opts) => {
      calls.push(opts?.archived ? 'archived' : 'conversations');
      return opts?.archived ? list(archivedRows, archivedCount) : list(active, archivedCount);
    },
    topics: async (_token, filter) => {
      calls.push(`topics:${filter}`);
      const t = options.topics ?? { mine: [InboxTopic.fromJson({ id: 1, slug: 'a', name: 'A' })], suggested: [] };
      return new TopicListResult(filter === 'mine' ? t.mine : t.suggested);
    },
    events: async (_token, filter) => {
      calls.push(`events:${filter}`);
      const e = options.events ?? { mine: [InboxEvent.fromJson({ id: 1, title: 'E' })], suggested: [] };
      return new EventListResult(filter === 'mine' ? e.mine : e.suggested);
    },
    moderateConversations: async (_token, action, ids) => {
      calls.push(`${action}:${ids.join(',')}`);
    },
    ...options.sources,
  };
  const realtime = new FakeRealtime();
  const messages = { success: vi.fn(), error: vi.fn() };
  // An explicit null has to survive as a missing session, so the default applies to undefined
  // alone; ?? would turn null into 'tok'.
  const token = options.token === undefined ? 'tok' : options.token;
  const inbox = new InboxController({
    sources,
    readToken: () => token,
    readUserId: () => ME,
    realtime,
    isViewing: (id) => id === options.viewing,
    messages,
    // December 21, 2026 at noon: months count from 0.
    now: () => new Date(2026, 11, 21, 12, 0, 0),
    beforeFrame: options.frames ? (fn) => options.frames!.push(fn) : (fn) => fn(),
  });
  return {
    inbox,
    calls,
    realtime,
    messages,
    setActive: (rows: InboxConversation[]) => {
      active = rows;
    },
  };
}

const ids = (rows: readonly InboxConversation[]) => rows.map((c) => c.id);

describe('InboxController: full load', () => {
  it('loads the three lists together and falls back to suggestions only where "mine" is empty', async () => {
    const suggestedTopic = InboxTopic.fromJson({ id: 9, slug: 's', name: 'S' });
    const { inbox, calls } = setUp({ topics: { mine: [], suggested: [suggestedTopic] } });
    await inbox.load();
    // The three first requests start together, and the fallback follows once the empty "mine"
    // answer is in. events:suggested is missing because the default events source has one event of
    // the user's own.
    expect(calls).toEqual(['conversations', 'topics:mine', 'events:mine', 'topics:suggested']);
    expect(inbox.state).toMatchObject({ loading: false, error: null, topicsSuggested: true, eventsSuggested: false });
    expect(inbox.state.topics).toEqual([suggestedTopic]);
    expect(ids(inbox.state.conversations)).toEqual([1, 2, 3]);
  });

  it('marks an empty suggestion list as suggested too', async () => {
    const { inbox } = setUp({ topics: { mine: [], suggested: [] }, events: { mine: [], suggested: [] } });
    await inbox.load();
    expect(inbox.state).toMatchObject({ topicsSuggested: true, eventsSuggested: true, topics: [], events: [] });
  });

  it.each([
    ['no session', { token: null }, NO_SESSION_TEXT],
    ['a refused request', { sources: { events: () => Promise.reject(new AuthException('دسترسی ندارید.')) } }, 'دسترسی ندارید.'],
    ['another failure', { sources: { topics: () => Promise.reject(new TypeError('boom')) } }, LOAD_FAILED_TEXT],
  ] as const)('shows an error after %s', async (_name, options, text) => {
    const { inbox, calls } = setUp(options as Setup);
    await inbox.load();
    // The text of an AuthException is shown as it is, while the TypeError is replaced by the
    // general failure text.
    expect(inbox.state).toMatchObject({ loading: false, error: text });
    // Without a session nothing is asked.
    if ('token' in options) expect(calls).toEqual([]);
  });

  it('changes nothing when the answer comes after dispose', async () => {
    // Assigned when load() calls the source; the request then stays open until the test releases
    // it.
    let release!: (r: ConversationListResult) => void;
    const { inbox } = setUp({ sources: { conversations: () => new Promise((r) => (release = r)) } });
    const done = inbox.load();
    inbox.dispose();
    release(list([row(5)]));
    await done;
    expect(inbox.state.conversations).toEqual([]);
  });
});

describe('InboxController: archive section', () => {
  const archived = [row(10, { is_archived: true }), row(11, { is_archived: true }), row(12, { is_archived: true })];

  it('flips on each pull of the messages tab when there are archived conversations', async () => {
    const { inbox, calls } = setUp({ archived, archivedCount: 3 });
    await inbox.load();
    // Knowing that archived rows exist does not open the section; a pull does.
    expect(inbox.archiveOpen).toBe(false);
    await inbox.pullMessages();
    expect(ids(inbox.state.archived)).toEqual([10, 11, 12]);
    expect(inbox.state.archivedCount).toBe(3);
    calls.length = 0;
    await inbox.pullMessages();
    // The load keeps the section open (fetching it again), then the pull closes it.
    expect(calls).toContain('archived');
    expect(inbox.archiveOpen).toBe(false);
  });

  it('stays closed on a pull without archived conversations', async () => {
    const { inbox, calls } = setUp();
    await inbox.load();
    await inbox.pullMessages();
    expect(calls).not.toContain('archived');
    expect(inbox.archiveOpen).toBe(false);
  });

  it('counts the fetched rows when the server reports a count below 1', async () => {
    const { inbox } = setUp({ archived: archived.slice(0, 2), archivedCount: 0 });
    await inbox.load();
    // The server reports 0, but opening fetches two rows, and their number is used instead.
    // Closing drops the rows and keeps the count at 2.
    await inbox.toggleArchiveSection(true);
    expect(inbox.state.archivedCount).toBe(2);
    await inbox.toggleArchiveSection(false);
    expect(inbox.state.archived).toEqual([]);
    expect(inbox.state.archivedCount).toBe(2);
  });

  it('shows a refused opening as an error message and keeps the lists', async () => {
    const { inbox, messages } = setUp({ archived, archivedCount: 3 });
    await inbox.load();
    const before = inbox.state;
    // Replaced only after the load, because the same source also serves that load. The cast
    // reaches the private deps object, which the controller reads again at its next request.
    (inbox as unknown as { deps: { sources: InboxSources } }).deps.sources.conversations = () =>
      Promise.reject(new AuthException('نشد.'));
    await inbox.toggleArchiveSection(true);
    expect(messages.error).toHaveBeenCalledWith('نشد.');
    // The same object, so the refusal caused no state change at all, not even an equal copy.
    expect(inbox.state).toBe(before);
  });
});

describe('InboxController: bulk actions', () => {
  // The last row uses an action without a text of its own, which gets the general one.
  it.each([
    ['archive', 'آرشیو شد.'],
    ['unarchive', 'از آرشیو خارج شد.'],
    ['hide', 'حذف شد.'],
    ['pin', 'انجام شد.'],
  ])('sends %s with the ids, tells so and reloads', async (action, text) => {
    const { inbox, calls, messages } = setUp();
    await inbox.load();
    calls.length = 0;
    await inbox.bulkModerate([2, 3], action);
    expect(calls[0]).toBe(`${action}:2,3`);
    expect(messages.success).toHaveBeenCalledWith(text);
    expect(calls).toContain('conversations');
  });

  it('does nothing for an empty selection or without a session', async () => {
    // Each run has just one reason to stop: no ids with a session, then ids without a session.
    for (const options of [{}, { token: null }] as Setup[]) {
      const { inbox, calls } = setUp(options);
      await inbox.bulkModerate(options.token === null ? [1] : [], 'archive');
      expect(calls).toEqual([]);
    }
  });

  it('shows a refusal as an error and does not reload', async () => {
    const { inbox, calls, messages } = setUp({
      sources: { moderateConversations: () => Promise.reject(new AuthException('مجاز نیست.')) },
    });
    await inbox.bulkModerate([1], 'hide');
    expect(messages.error).toHaveBeenCalledWith('مجاز نیست.');
    expect(messages.success).not.toHaveBeenCalled();
    // No load ran before and the overriding source does not record itself, so an entry here could
    // only be a reload.
    expect(calls).toEqual([]);
  });
});

describe('InboxController: realtime patches', () => {
  const sent = (conversationId: unknown, extra: JsonMap = {}, message: JsonMap | null = null): JsonMap => ({
    conversation_id: conversationId as number,
    ...(message ? { message } : {}),
    ...extra,
  });
  const fromOther = { id: 50, body: 'سلام', type: 'text', created_at: '2026-12-21T11:30:00', user: { id: 2 } };

  async function loaded(options: Setup = {}) {
    const setup = setUp({ active: [row(1, { unread_count: 2 }), row(2), row(3, { unread_count: 4 })], ...options });
    setup.inbox.start();
    await setup.inbox.load();
    setup.calls.length = 0;
    return setup;
  }

  // Row 3 starts at 4 unread. A message from someone else makes it 5, or 0 when the chat is on
  // screen; the user's own message and one without a sender leave it at 4. The row moves to the
  // top in all five cases.
  it.each([
    ['another user, chat not on screen', null, fromOther, 5],
    ['another user, chat on screen', 3, fromOther, 0],
    ['my own message', null, { ...fromOther, user: { id: ME } }, 4],
    ['my own message, chat on screen', 3, { ...fromOther, user: { id: ME } }, 4],
    ['a message without sender', null, { ...fromOther, user: null }, 4],
  ])('moves the row to the top: %s', async (_name, viewing, message, unread) => {
    const { inbox, realtime, calls } = await loaded({ viewing: viewing as number | null });
    realtime.emit(sent(3, {}, message as JsonMap));
    expect(ids(inbox.state.conversations)).toEqual([3, 1, 2]);
    const top = inbox.state.conversations[0];
    expect(top.unreadCount).toBe(unread);
    expect(top.lastMessage).toBe('سلام');
    expect(top.lastMessageAt?.getTime()).toBe(new Date(2026, 11, 21, 11, 30).getTime());
    // The patch is made from the event alone, without a request.
    expect(calls).toEqual([]);
  });

  // A deletion must not move the row. In the first case row 3 is already on top through the
  // message sent before; in the second it is last and stays there. The deletion event does not say
  // which text comes last now, so the list is asked for once.
  it.each([
    ['the message it shows', true, [3, 1, 2]],
    ['an older message', false, [1, 2, 3]],
  ])('a deletion of %s leaves the row where it is and takes the server’s last message', async (_name, shown, order) => {
    const { inbox, realtime, calls, setActive } = await loaded();
    if (shown) realtime.emit(sent(3, {}, fromOther));
    setActive(order.map((id) => row(id, id === 3 ? { last_message: 'پیام پیشین' } : {})));
    const at = shown ? fromOther.created_at : '2026-12-19T08:00:00';
    realtime.emit(sent(3, {}, { ...fromOther, id: 51, created_at: at, body: null, is_deleted: true }));
    expect(ids(inbox.state.conversations)).toEqual(order);
    // The request started by emit is not awaited here, so the check repeats until the answer has
    // been applied.
    await vi.waitFor(() => expect(inbox.state.conversations.find((c) => c.id === 3)?.lastMessage).toBe('پیام پیشین'));
    expect(ids(inbox.state.conversations)).toEqual(order);
    expect(calls).toEqual(['conversations']);
  });

  it('prefers the event\'s own last-message fields and keeps the old ones when there are none', async () => {
    const { inbox, realtime } = await loaded();
    // The event names its own text, type and time, and these win over the body and type of the
    // message it also carries.
    realtime.emit(sent(2, { last_message: 'تازه', last_message_type: 'image', last_message_at: '2026-12-21T09:00:00' }, fromOther));
    expect(inbox.state.conversations[0]).toMatchObject({ id: 2, lastMessage: 'تازه', lastMessageType: 'image' });
    realtime.emit(sent(1));
    const top = inbox.state.conversations[0];
    // No text and no time: the old text stays, the time is now.
    expect(top).toMatchObject({ id: 1, lastMessage: 'm1', unreadCount: 2 });
    expect(top.lastMessageAt?.getTime()).toBe(new Date(2026, 11, 21, 12, 0).getTime());
  });

  it('ignores an event without a conversation id', async () => {
    const { inbox, realtime, calls } = await loaded();
    const before = inbox.state;
    realtime.emit({ message: fromOther });
    expect(inbox.state).toBe(before);
    expect(calls).toEqual([]);
  });

  it('asks for the list once for a conversation it does not show, and inserts nothing itself', async () => {
    const { inbox, realtime, calls } = await loaded();
    realtime.emit(sent(77, {}, fromOther));
    expect(ids(inbox.state.conversations)).toEqual([1, 2, 3]);
    // Checked right after emit: the request is already out, but its answer has not yet been able
    // to change the rows.
    expect(calls).toEqual(['conversations']);
  });

  it('ignores events while another tab is current, also after switching back', async () => {
    const { inbox, realtime } = await loaded();
    inbox.setTab(1);
    // Dropped, not kept for later: row 3 would be first after the switch back if the event had
    // been queued.
    realtime.emit(sent(3, {}, fromOther));
    inbox.setTab(0);
    expect(ids(inbox.state.conversations)).toEqual([1, 2, 3]);
  });

  it('leaves the archived list alone and stops listening on dispose', async () => {
    const { inbox, realtime } = await loaded({ archived: [row(10)], archivedCount: 1 });
    await inbox.toggleArchiveSection(true);
    realtime.emit(sent(3, {}, fromOther));
    expect(ids(inbox.state.archived)).toEqual([10]);
    expect(inbox.state.archivedCount).toBe(1);
    inbox.dispose();
    expect(realtime.inboxUpdateHandlers).toHaveLength(0);
  });
});

describe('InboxController: realtime events of one frame', () => {
  const from = (id: number, user = 2) => ({ id, body: `پیام ${id}`, type: 'text', created_at: '2026-12-21T11:30:00', user: { id: user } });

  // Row 3 starts with 1 unread here. Events wait in frames until the test runs the queued
  // function.
  async function loaded(frames: (() => void)[], sources: Partial<InboxSources> = {}) {
    const setup = setUp({ active: [row(1), row(2), row(3, { unread_count: 1 })], frames, sources });
    setup.inbox.start();
    await setup.inbox.load();
    setup.calls.length = 0;
    return setup;
  }

  it('folds a burst into the list in arrival order with one change, each message counted once', async () => {
    const frames: (() => void)[] = [];
    const { inbox, realtime } = await loaded(frames);
    const changes = vi.fn();
    inbox.addListener(changes);
    // 50 messages with ids 100 to 149, each sent twice. Counted once each they take row 3 from 1
    // to 51 unread; counting both deliveries would give 101.
    for (let id = 100; id < 150; id++) {
      // Each message comes on the conversation's channel and on the user's own.
      realtime.emit({ conversation_id: 3, message: from(id) });
      realtime.emit({ conversation_id: 3, message: from(id) });
    }
    // The user's own message moves row 2 above row 3 and adds nothing to its unread count.
    realtime.emit({ conversation_id: 2, message: from(150, ME) });
    expect(changes).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(ids(inbox.state.conversations)).toEqual([2, 3, 1]);
    expect(inbox.state.conversations[1]).toMatchObject({ unreadCount: 51, lastMessage: 'پیام 149' });
    expect(inbox.state.conversations[0]).toMatchObject({ unreadCount: 0, lastMessage: 'پیام 150' });
  });

  it('asks once for a burst that names conversations it does not show', async () => {
    const frames: (() => void)[] = [];
    const { inbox, realtime, calls } = await loaded(frames);
    realtime.emit({ conversation_id: 77, message: from(100) });
    realtime.emit({ conversation_id: 78, message: from(101) });
    // This conversation is shown and already on top, so patching it leaves the order as it was.
    realtime.emit({ conversation_id: 1, message: from(102) });
    frames.shift()!();
    await Promise.resolve();
    expect(calls).toEqual(['conversations']);
    expect(ids(inbox.state.conversations)).toEqual([1, 2, 3]);
  });

  it('lets an answer that comes while events wait for their frame take their place, without counting them again', async () => {
    const frames: (() => void)[] = [];
    const { inbox, realtime, setActive } = await loaded(frames);
    realtime.emit({ conversation_id: 3, message: from(100) });
    // The server's list already holds the message.
    setActive([row(3, { unread_count: 2, last_message: 'پیام 100' }), row(1), row(2)]);
    // The server's row already counts message 100, which makes 1 + 1 = 2. Applying the waiting
    // event on top of this answer would give 3.
    await inbox.load();
    frames.splice(0).forEach((frame) => frame());
    expect(ids(inbox.state.conversations)).toEqual([3, 1, 2]);
    expect(inbox.state.conversations[0].unreadCount).toBe(2);
  });

  it('applies what waits before another tab is opened, and nothing once the inbox is gone', async () => {
    const frames: (() => void)[] = [];
    const { inbox, realtime } = await loaded(frames);
    realtime.emit({ conversation_id: 3, message: from(100) });
    // Switching applies the waiting event first, since events are ignored on other tabs: unread
    // goes from 1 to 2 without the frame having run.
    inbox.setTab(1);
    expect(inbox.state.conversations[0]).toMatchObject({ id: 3, unreadCount: 2 });
    inbox.setTab(0);
    realtime.emit({ conversation_id: 2, message: from(101) });
    inbox.dispose();
    // What is left in the queue runs after dispose(); message 101 would put row 2 first if it were
    // still applied.
    frames.splice(0).forEach((frame) => frame());
    expect(ids(inbox.state.conversations)).toEqual([3, 1, 2]);
  });
});

describe('InboxController: poll', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Advances by the interval the controller reports at that moment, so one step stays one tick
  // even as the wait grows.
  const tickTimes = async (inbox: InboxController, calls: string[], ticks: number) => {
    const intervals: number[] = [];
    for (let i = 0; i < ticks; i++) {
      intervals.push(inbox.pollIntervalMs);
      await vi.advanceTimersByTimeAsync(inbox.pollIntervalMs);
    }
    return { intervals, polls: calls.filter((c) => c === 'conversations').length };
  };

  it('backs off 60, 120, 240, 300, 300 s while the channel is down, and a live tick returns to 60 s', async () => {
    const { inbox, calls, realtime } = setUp();
    inbox.start();
    await inbox.load();
    calls.length = 0;
    const down = await tickTimes(inbox, calls, 5);
    // The wait doubles from 60 s to 120 and 240; the next doubling, 480, is cut to 300. misses
    // stops at 3, where that limit is reached, although five ticks passed.
    expect(down.intervals.map((ms) => ms / 1000)).toEqual([60, 120, 240, 300, 300]);
    expect(down.polls).toBe(5);
    expect(inbox.misses).toBe(3);
    realtime.isConnected = true;
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(inbox.pollIntervalMs);
    expect(inbox.pollIntervalMs).toBe(60_000);
    expect(inbox.misses).toBe(0);
    expect(calls).toEqual([]);
  });

  it('counts a tick without a request on another tab or without a session', async () => {
    const { inbox, calls } = setUp();
    inbox.start();
    await inbox.load();
    inbox.setTab(2);
    calls.length = 0;
    const { intervals, polls } = await tickTimes(inbox, calls, 3);
    expect(intervals.map((ms) => ms / 1000)).toEqual([60, 120, 240]);
    expect(polls).toBe(0);
  });

  it('skips the quiet refresh while a full load runs', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // topics waits for the gate, which keeps the whole load open while the other two lists are
    // already answered.
    const { inbox, calls } = setUp({ sources: { topics: async () => (await gate, new TopicListResult([])) } });
    inbox.start();
    const loading = inbox.load();
    // Clears the load's own conversations request, so one found below would come from the timer.
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.filter((c) => c === 'conversations')).toEqual([]);
    release();
    await loading;
  });

  it('does not rebuild for an equal answer and replaces the rows for a changed one', async () => {
    const { inbox, setActive } = setUp();
    inbox.start();
    await inbox.load();
    const listener = vi.fn();
    inbox.addListener(listener);
    // Equal copies (new objects, same fields).
    setActive([row(1), row(2), row(3)]);
    await vi.advanceTimersByTimeAsync(60_000);
    // Rows are compared by their fields, not by reference; otherwise listeners would be called on
    // each poll with nothing new to show.
    expect(listener).not.toHaveBeenCalled();
    setActive([row(1), row(2, { unread_count: 1 }), row(3)]);
    await vi.advanceTimersByTimeAsync(inbox.pollIntervalMs);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(inbox.state.conversations[1].unreadCount).toBe(1);
  });

  // Each answer differs from the first list in one respect, so something left out of the
  // comparison makes its own row fail.
  it.each([
    ['order', [row(2), row(1), row(3)]],
    ['text', [row(1, { last_message: 'x' }), row(2), row(3)]],
    ['time', [row(1, { last_message_at: null }), row(2), row(3)]],
    ['presence', [row(1, { is_online: true }), row(2), row(3)]],
    ['length', [row(1), row(2)]],
  ])('sees a changed %s', async (_name, rows) => {
    const { inbox, setActive } = setUp();
    inbox.start();
    await inbox.load();
    setActive(rows);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(inbox.state.conversations).toEqual(rows);
  });

  it('swallows a failing refresh and keeps ticking; dispose stops the timer', async () => {
    let fail = true;
    const { inbox, calls } = setUp({
      sources: {
        conversations: async () => {
          calls.push('conversations');
          if (fail) throw new AuthException('ارتباط با سرور برقرار نشد.');
          return list([row(1)]);
        },
      },
    });
    inbox.start();
    // This first load fails as well, since fail starts as true; the rows appear only with the tick
    // that succeeds.
    await inbox.load();
    fail = true;
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual(['conversations']);
    fail = false;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ids(inbox.state.conversations)).toEqual([1]);
    inbox.dispose();
    calls.length = 0;
    // Twice the longest wait of 300 s, so a timer still alive would show up in calls.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(calls).toEqual([]);
  });
});

describe('InboxController: each message once, and catching up', () => {
  const message = { id: 60, body: 'سلام', type: 'text', created_at: '2026-12-21T11:30:00', user: { id: 2 } };

  it('counts a message once however many channels deliver it; its deletion is a new event', async () => {
    const { inbox, realtime, calls } = setUp({ active: [row(1), row(3, { unread_count: 1 })] });
    inbox.start();
    await inbox.load();
    // The conversation's channel and the user's own channel both carry it.
    realtime.emit({ conversation_id: 3, message });
    // Same id as the event before, so the count goes from 1 to 2 and stays there; id 61 then makes
    // it 3.
    realtime.emit({ conversation_id: 3, message });
    expect(inbox.state.conversations[0].unreadCount).toBe(2);
    realtime.emit({ conversation_id: 3, message: { ...message, id: 61 } });
    expect(inbox.state.conversations[0].unreadCount).toBe(3);
    calls.length = 0;
    // Carries the id already counted above. Were deletions matched by id alone, this would be
    // dropped as a repeat and no request sent.
    realtime.emit({ conversation_id: 1, message: { ...message, id: 60, is_deleted: true, body: null } });
    await vi.waitFor(() => expect(calls).toEqual(['conversations']));
    inbox.dispose();
  });

  it('refreshes the list quietly each time the user channel is confirmed, and later when another tab was open', async () => {
    const { inbox, realtime, calls, setActive } = setUp();
    inbox.start();
    await inbox.load();
    calls.length = 0;
    setActive([row(2, { last_message: 'در غیاب سوکت' }), row(1), row(3)]);
    // A conversation's channel and another user's channel are confirmed first, and neither may
    // start a refresh.
    realtime.confirm('private-conversation.2');
    realtime.confirm(`private-App.Models.User.${ME + 1}`);
    await Promise.resolve();
    expect(calls).toEqual([]);
    realtime.confirm(`private-App.Models.User.${ME}`);
    await vi.waitFor(() => expect(ids(inbox.state.conversations)).toEqual([2, 1, 3]));
    expect(calls).toEqual(['conversations']);

    inbox.setTab(1);
    // On another tab the confirmation is remembered instead of answered with a request. Returning
    // to the messages tab then sends one at once, without waiting for a tick.
    realtime.confirm(`private-App.Models.User.${ME}`);
    expect(calls).toEqual(['conversations']);
    inbox.setTab(0);
    expect(calls).toEqual(['conversations', 'conversations']);
    inbox.dispose();
    expect(realtime.subscribedHandlers).toEqual([]);
  });

  it('keeps polling while the socket is up but the user channel is not confirmed', async () => {
    vi.useFakeTimers();
    try {
      const { inbox, realtime, calls } = setUp();
      realtime.isConnected = true;
      // This makes isUserChannelLive false although the socket is connected, so the tick at 60 s
      // still asks for the list.
      realtime.confirmed = false;
      inbox.start();
      await inbox.load();
      calls.length = 0;
      await vi.advanceTimersByTimeAsync(60_000);
      expect(calls).toEqual(['conversations']);
      realtime.confirmed = true;
      // The missed tick made the wait 120 s. This tick finds the channel live, so the number of
      // requests stays at one.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(calls).toEqual(['conversations']);
      inbox.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
