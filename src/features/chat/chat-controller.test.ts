import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { ChatMessage } from '@/data/models/chat-message';
import { ChatThreadResult } from '@/data/models/inbox-list-results';
import type { JsonMap } from '@/data/models/json';
import type { ChannelHandler, RealtimeDataHandler } from '@/data/services/realtime-service';
import {
  ChatController,
  FILE_SEND_FAILED,
  TEXT_SEND_FAILED,
  type ChatRealtime,
  type ChatSource,
} from '@/features/chat/chat-controller';

const ME = 1;
const CONV = 5;

const json = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  type: 'text',
  body: `پیام ${id}`,
  created_at: '2026-12-21T10:00:00',
  user: { id: 2, name: 'سارا' },
  ...extra,
});
const msg = (id: number, extra: JsonMap = {}) => ChatMessage.fromJson(json(id, extra));

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeRealtime implements ChatRealtime {
  isConnected = false;
  /** Whether the conversation's subscription is confirmed while connected. */
  confirmed = true;
  readonly messageSentHandlers: RealtimeDataHandler[] = [];
  readonly messageDeletedHandlers: RealtimeDataHandler[] = [];
  readonly subscribedHandlers: ChannelHandler[] = [];
  isConversationLive() {
    return this.isConnected && this.confirmed;
  }
  removeSubscribed(h: ChannelHandler) {
    this.subscribedHandlers.splice(this.subscribedHandlers.indexOf(h) >>> 0, 1);
  }
  /** The server confirms a channel's subscription. */
  confirm(channel = `private-conversation.${CONV}`) {
    for (const h of [...this.subscribedHandlers]) h(channel);
  }
  readonly subscribed: number[] = [];
  readonly unsubscribed: number[] = [];
  removeMessageSent(h: RealtimeDataHandler) {
    this.messageSentHandlers.splice(this.messageSentHandlers.indexOf(h) >>> 0, 1);
  }
  removeMessageDeleted(h: RealtimeDataHandler) {
    this.messageDeletedHandlers.splice(this.messageDeletedHandlers.indexOf(h) >>> 0, 1);
  }
  async subscribeConversation(id: number) {
    this.subscribed.push(id);
  }
  async unsubscribeConversation(id: number) {
    this.unsubscribed.push(id);
  }
  sent(data: JsonMap) {
    for (const h of [...this.messageSentHandlers]) h(data);
  }
  deleted(data: JsonMap) {
    for (const h of [...this.messageDeletedHandlers]) h(data);
  }
}

function setUp(
  options: {
    thread?: ChatMessage[];
    token?: string | null;
    source?: Partial<ChatSource>;
    peer?: number | null;
    /** Collects the work meant for the next frame instead of running it at once. */
    frames?: (() => void)[];
  } = {},
) {
  const realtime = new FakeRealtime();
  const fetches: number[] = [];
  let thread = options.thread ?? [msg(1), msg(2, { user: { id: ME }, is_mine: true })];
  const source: ChatSource = {
    messages: async () => {
      fetches.push(Date.now());
      return new ChatThreadResult(thread, 2);
    },
    sendMessage: async (_t, _c, text) => msg(100, { body: text, is_mine: true, user: { id: ME } }),
    sendMedia: async () => msg(200, { type: 'image', is_mine: true, user: { id: ME } }),
    ...options.source,
  };
  const presence = { enter: vi.fn(async () => {}), leave: vi.fn(async () => {}), handleAppLifecycle: vi.fn(async () => {}) };
  const alerts = { error: vi.fn(), info: vi.fn() };
  const scroll = { offset: 0, max: 0, jumps: 0 };
  const token = options.token === undefined ? 'tok' : options.token;
  const chat = new ChatController(CONV, options.peer ?? null, {
    source,
    realtime,
    presence,
    readToken: () => token,
    readUserId: () => ME,
    alerts,
    afterFrame: (fn) => fn(),
    beforeFrame: options.frames ? (fn) => options.frames!.push(fn) : (fn) => fn(),
  });
  chat.attachScroller({
    position: () => ({ offset: scroll.offset, max: scroll.max }),
    jumpToEnd: () => {
      scroll.jumps++;
      scroll.offset = scroll.max;
    },
  });
  const setThread = (next: ChatMessage[]) => {
    thread = next;
  };
  return { chat, realtime, fetches, presence, alerts, scroll, setThread };
}

const ids = (chat: ChatController) => chat.state.messages.map((m) => m.id);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-21T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('ChatController: life cycle and first load', () => {
  it('loads the thread, binds realtime and presence, and releases all of it on dispose', async () => {
    const { chat, realtime, presence, scroll } = setUp();
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat)).toEqual([1, 2]);
    expect(chat.state.loading).toBe(false);
    expect(chat.state.resolvedPeerId).toBe(2);
    expect(scroll.jumps).toBe(1);
    expect(realtime.messageSentHandlers).toHaveLength(1);
    expect(realtime.messageDeletedHandlers).toHaveLength(1);
    expect(realtime.subscribed[0]).toBe(CONV);
    expect(presence.enter).toHaveBeenCalledWith(CONV);

    chat.dispose();
    expect(realtime.messageSentHandlers).toHaveLength(0);
    expect(realtime.messageDeletedHandlers).toHaveLength(0);
    expect(realtime.unsubscribed).toEqual([CONV]);
    expect(presence.leave).toHaveBeenCalledWith(CONV);
  });

  it('without a token shows the empty thread and never fetches', async () => {
    const { chat, fetches } = setUp({ token: null });
    chat.start();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(chat.state).toMatchObject({ loading: false, messages: [] });
    expect(fetches).toHaveLength(0);
    chat.dispose();
  });

  it('reports a failed first load as a failure, not an empty thread, and keeps trying on the poll with the channel up', async () => {
    let failing = true;
    const { chat, alerts, fetches, realtime } = setUp({
      source: {
        messages: async () => {
          fetches.push(Date.now());
          if (failing) throw new AuthException('ارتباط با سرور برقرار نشد.');
          return new ChatThreadResult([msg(1)], 2);
        },
      },
    });
    realtime.isConnected = true;
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.error).toHaveBeenCalledWith('ارتباط با سرور برقرار نشد.');
    expect(chat.state).toMatchObject({ loading: false, messages: [], loadError: 'ارتباط با سرور برقرار نشد.' });
    await vi.advanceTimersByTimeAsync(8_000 + 16_000);
    expect(fetches).toHaveLength(3);
    expect(alerts.error).toHaveBeenCalledTimes(1);

    // The retry button: a spinner, then the thread.
    failing = false;
    chat.retryLoad();
    expect(chat.state).toMatchObject({ loading: true, loadError: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.state).toMatchObject({ loading: false, loadError: null });
    expect(ids(chat)).toEqual([1]);
    // Loaded, with the channel up: no more fetches.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetches).toHaveLength(4);
    chat.dispose();
  });

  it('an answer that arrives after the screen closed changes nothing', async () => {
    const gate = deferred<ChatThreadResult>();
    const { chat } = setUp({ source: { messages: () => gate.promise } });
    const listener = vi.fn();
    chat.addListener(listener);
    chat.start();
    listener.mockClear();
    chat.dispose();
    gate.resolve(new ChatThreadResult([msg(1)], null));
    await vi.advanceTimersByTimeAsync(0);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ChatController: poll', () => {
  it('with the channel down fetches 8, 16, 32, 60 and 60 seconds apart', async () => {
    const { chat, fetches } = setUp();
    const opened = Date.now();
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    fetches.length = 0; // the first load
    await vi.advanceTimersByTimeAsync(300_000);
    const gaps = fetches.map((at, i) => (at - (i === 0 ? opened : fetches[i - 1])) / 1000);
    expect(gaps.slice(0, 6)).toEqual([8, 16, 32, 60, 60, 60]);
    chat.dispose();
  });

  it('never fetches while the channel is up, and one check with it up resets the gap to 8 s', async () => {
    const { chat, fetches, realtime } = setUp();
    realtime.isConnected = true;
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    fetches.length = 0;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetches).toHaveLength(0);
    expect(chat.pollDelayMs).toBe(8_000);

    realtime.isConnected = false;
    await vi.advanceTimersByTimeAsync(8_000 + 16_000 + 32_000);
    expect(fetches).toHaveLength(3);
    expect(chat.pollDelayMs).toBe(60_000);
    realtime.isConnected = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chat.pollDelayMs).toBe(8_000);
    expect(fetches).toHaveLength(3);
    chat.dispose();
  });

  it('a poll with the same thread does not notify; a changed one merges and keeps uploads', async () => {
    const gate = deferred<ChatMessage>();
    const { chat, setThread, scroll } = setUp({ source: { sendMedia: () => gate.promise } });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    const listener = vi.fn();
    chat.addListener(listener);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(listener).not.toHaveBeenCalled();

    void chat.sendFile('image', { blob: new Blob(['x']), fileName: 'a.png', localPath: 'blob:a' });
    const uploadId = chat.state.messages.at(-1)!.id;
    scroll.max = 1000;
    scroll.offset = 500; // reading older messages
    const jumps = scroll.jumps;
    setThread([msg(1), msg(2, { user: { id: ME }, is_mine: true }), msg(3)]);
    await vi.advanceTimersByTimeAsync(16_000);
    expect(ids(chat)).toEqual([1, 2, 3, uploadId]);
    expect(scroll.jumps).toBe(jumps); // more than 80 px above the end: left alone
    chat.dispose();
  });

  it('skips the fetch while a text send is in flight, but still backs off', async () => {
    const gate = deferred<ChatMessage>();
    const { chat, fetches } = setUp({ source: { sendMessage: () => gate.promise } });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    fetches.length = 0;
    chat.sendText('سلام');
    await vi.advanceTimersByTimeAsync(8_000 + 16_000);
    expect(fetches).toHaveLength(0);
    expect(chat.pollDelayMs).toBe(32_000);
    chat.dispose();
  });
});

describe('ChatController: realtime', () => {
  async function started(thread?: ChatMessage[]) {
    const setup = setUp({ thread });
    setup.realtime.isConnected = true;
    setup.chat.start();
    await vi.advanceTimersByTimeAsync(0);
    return setup;
  }

  it('appends a new message once, however often it arrives', async () => {
    const { chat, realtime, scroll } = await started();
    const jumps = scroll.jumps;
    realtime.sent({ conversation_id: CONV, message: json(3) });
    realtime.sent({ conversation_id: CONV, message: json(3) }); // the user channel's copy
    expect(ids(chat)).toEqual([1, 2, 3]);
    expect(chat.state.messages[2].isMine).toBe(false);
    expect(scroll.jumps).toBe(jumps + 1);
    chat.dispose();
  });

  it.each([
    ['another conversation', { conversation_id: 99, message: json(3) }],
    ['no conversation', { message: json(3) }],
    ['no message object', { conversation_id: CONV, message: 'x' }],
  ])('ignores an event of %s', async (_name, data) => {
    const { chat, realtime } = await started();
    realtime.sent(data as JsonMap);
    expect(ids(chat)).toEqual([1, 2]);
    chat.dispose();
  });

  it('reads the conversation from the message when the event has none', async () => {
    const { chat, realtime } = await started();
    realtime.sent({ message: json(3, { conversation_id: CONV }) });
    expect(ids(chat)).toEqual([1, 2, 3]);
    chat.dispose();
  });

  it('the echo of an own text replaces the optimistic message and keeps its reply', async () => {
    const gate = deferred<ChatMessage>();
    const setup = setUp({ source: { sendMessage: () => gate.promise } });
    setup.chat.start();
    await vi.advanceTimersByTimeAsync(0);
    const { chat, realtime } = setup;
    chat.setReplyTarget(chat.state.messages[0]);
    chat.sendText('  درود  ');
    const local = chat.state.messages.at(-1)!;
    expect(local).toMatchObject({ body: 'درود', isUploading: true, replyToMessageId: 1 });
    expect(local.id).toBeLessThan(0);
    expect(chat.state.replyTarget).toBeNull();

    // Sent to every member with is_mine false: the sender's id tells it is ours.
    realtime.sent({ conversation_id: CONV, message: json(50, { body: 'درود', is_mine: false, user: { id: ME } }) });
    expect(ids(chat)).toEqual([1, 2, 50]);
    expect(chat.state.messages[2]).toMatchObject({ isMine: true, replyToMessageId: 1 });
    expect(chat.state.messages[2].replyTo?.body).toBe('پیام 1');

    // The answer comes after its echo: still one copy, at the end.
    gate.resolve(msg(50, { body: 'درود', is_mine: true, user: { id: ME } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat)).toEqual([1, 2, 50]);
    expect(chat.state.sending).toBe(false);
    chat.dispose();
  });

  it('message.deleted turns the message into a tombstone in place', async () => {
    const { chat, realtime } = await started([
      msg(1, { reply_to_message_id: 2, reply_to: { id: 2, body: 'x' } }),
      msg(2, { is_mine: true, user: { id: ME }, type: 'image', attachments: [{ url: 'chat/a.png' }] }),
    ]);
    realtime.deleted({ conversation_id: CONV, message: { id: 2 } });
    realtime.deleted({ conversation_id: CONV, message: { id: 1 } });
    const [first, second] = chat.state.messages;
    expect(second).toMatchObject({ id: 2, isDeleted: true, isMine: true, type: 'text', body: null, attachments: [] });
    expect(first).toMatchObject({ id: 1, isDeleted: true, replyTo: null, replyToMessageId: null, senderName: 'سارا' });
    realtime.deleted({ conversation_id: CONV, message: { id: '1' } });
    realtime.deleted({ conversation_id: 99, message: { id: 1 } });
    expect(ids(chat)).toEqual([1, 2]);
    chat.dispose();
  });
});

describe('ChatController: sending', () => {
  it.each([
    ['refused by the server', new AuthException('متن پیام الزامی است.'), 'متن پیام الزامی است.'],
    ['failing otherwise', new Error('boom'), TEXT_SEND_FAILED],
  ])('a text send %s removes the optimistic message and shows the error', async (_name, failure, text) => {
    const { chat, alerts } = setUp({ source: { sendMessage: async () => Promise.reject(failure) } });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.sendText('سلام')).toBe(true);
    expect(chat.state.sending).toBe(true);
    expect(chat.sendText('دوباره')).toBe(false); // one at a time
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat)).toEqual([1, 2]);
    expect(chat.state.sending).toBe(false);
    expect(alerts.error).toHaveBeenCalledWith(text);
    chat.dispose();
  });

  it('a successful text send ends with the server copy at the end', async () => {
    const { chat } = setUp();
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.sendText('   ')).toBe(false);
    chat.sendText('سلام');
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat)).toEqual([1, 2, 100]);
    expect(chat.state.messages[2]).toMatchObject({ body: 'سلام', isUploading: false });
    chat.dispose();
  });

  it('an upload reports progress on its own message and keeps the local file on the server copy', async () => {
    const gate = deferred<ChatMessage>();
    let progress: (f: number) => void = () => {};
    const { chat } = setUp({
      source: {
        sendMedia: async (_t, _c, media) => {
          progress = media.onProgress;
          return gate.promise;
        },
      },
    });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    const done = chat.sendFile('image', { blob: new Blob(['x']), fileName: 'a.png', localPath: 'blob:a' }, 'منو');
    await vi.advanceTimersByTimeAsync(0);
    progress(0.42);
    expect(chat.state.messages.at(-1)).toMatchObject({ uploadProgress: 0.42, isUploading: true, body: 'منو' });
    expect(chat.state.sending).toBe(false);
    gate.resolve(msg(200, { type: 'image', is_mine: true, user: { id: ME } }));
    await done;
    expect(chat.state.messages.at(-1)).toMatchObject({ id: 200, localPath: 'blob:a', isUploading: false });
    chat.dispose();
  });

  it.each([
    ['refused', new AuthException('فایل ارسال نشد.'), 'فایل ارسال نشد.'],
    ['failing otherwise', new TypeError('network'), FILE_SEND_FAILED],
  ])('an upload %s removes its message', async (_name, failure, text) => {
    const { chat, alerts } = setUp({ source: { sendMedia: async () => Promise.reject(failure) } });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    await chat.sendFile('file', { blob: new Blob(['x']), fileName: 'a.pdf', localPath: 'blob:a' });
    expect(ids(chat)).toEqual([1, 2]);
    expect(alerts.error).toHaveBeenCalledWith(text);
    chat.dispose();
  });
});

describe('ChatController: catching up after the channel is confirmed', () => {
  it('fetches once after each confirmation and merges by id, keeping what is on its way', async () => {
    const gate = deferred<ChatMessage>();
    const { chat, realtime, fetches, setThread } = setUp({ source: { sendMessage: () => gate.promise } });
    realtime.isConnected = true;
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    fetches.length = 0;
    chat.sendText('در راهم');
    const local = chat.state.messages.at(-1)!.id;

    // While the socket was down the peer wrote 3; 4 arrives over the channel after the answer is made.
    setThread([msg(1), msg(2, { user: { id: ME }, is_mine: true }), msg(3)]);
    realtime.confirm();
    realtime.sent({ conversation_id: CONV, message: json(4) });
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toHaveLength(1);
    expect(ids(chat)).toEqual([1, 2, 3, local, 4]);

    realtime.confirm('private-App.Models.User.1');
    realtime.confirm('private-conversation.99');
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toHaveLength(1);
    realtime.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toHaveLength(2);
    expect(ids(chat)).toEqual([1, 2, 3, local, 4]);
    chat.dispose();
  });

  it('a confirmation during the first load catches up after it', async () => {
    const first = deferred<ChatThreadResult>();
    let calls = 0;
    const { chat, realtime } = setUp({
      source: {
        messages: async () => {
          calls++;
          return calls === 1 ? first.promise : new ChatThreadResult([msg(1), msg(2)], 2);
        },
      },
    });
    chat.start();
    realtime.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(1);
    first.resolve(new ChatThreadResult([msg(1)], 2));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(2);
    expect(ids(chat)).toEqual([1, 2]);
    chat.dispose();
  });

  it('keeps polling while the socket is up but the conversation channel is not confirmed', async () => {
    const { chat, realtime, fetches } = setUp();
    realtime.isConnected = true;
    realtime.confirmed = false;
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    fetches.length = 0;
    await vi.advanceTimersByTimeAsync(8_000 + 16_000);
    expect(fetches).toHaveLength(2);
    realtime.confirmed = true;
    await vi.advanceTimersByTimeAsync(32_000 + 60_000);
    expect(fetches).toHaveLength(2);
    expect(chat.pollDelayMs).toBe(8_000);
    chat.dispose();
  });

  it('a fetched own copy of an optimistic text takes its place instead of doubling it', async () => {
    const gate = deferred<ChatMessage>();
    const { chat, realtime, setThread } = setUp({ source: { sendMessage: () => gate.promise } });
    realtime.isConnected = true;
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.sendText('ساعت ۸');
    setThread([msg(1), msg(2, { user: { id: ME }, is_mine: true }), msg(60, { body: 'ساعت 8', is_mine: true, user: { id: ME } })]);
    realtime.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat)).toEqual([1, 2, 60]);
    gate.resolve(msg(60, { body: 'ساعت 8', is_mine: true, user: { id: ME } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat)).toEqual([1, 2, 60]);
    chat.dispose();
  });
});

describe('ChatController: realtime batches', () => {
  it('applies every event that came before a frame in one change, each message once', async () => {
    const frames: (() => void)[] = [];
    const { chat, realtime } = setUp({ frames });
    realtime.isConnected = true;
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    const listener = vi.fn();
    chat.addListener(listener);
    for (let id = 3; id < 503; id++) realtime.sent({ conversation_id: CONV, message: json(id) });
    realtime.sent({ conversation_id: CONV, message: json(7) }); // the user channel's copy
    realtime.deleted({ conversation_id: CONV, message: { id: 1 } });
    expect(ids(chat)).toEqual([1, 2]);
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(ids(chat)).toHaveLength(502);
    expect(new Set(ids(chat)).size).toBe(502);
    expect(chat.state.messages[0].isDeleted).toBe(true);

    realtime.deleted({ conversation_id: CONV, message: { id: 400 } });
    frames.shift()!();
    expect(chat.state.messages.find((m) => m.id === 400)?.isDeleted).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
    chat.dispose();
  });

  it('a send made before the frame still sees the events queued ahead of it', async () => {
    const frames: (() => void)[] = [];
    const { chat, realtime } = setUp({ frames });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    realtime.sent({ conversation_id: CONV, message: json(3) });
    chat.sendText('بعد از ۳');
    expect(ids(chat).slice(0, 3)).toEqual([1, 2, 3]);
    expect(chat.state.messages).toHaveLength(4);
    chat.dispose();
  });
});

describe('ChatController: the echo of a text with Persian digits', () => {
  it.each([
    ['the realtime echo', 'echo'],
    ['the answer', 'answer'],
  ])('is matched by %s: one bubble, with the text as sent', async (_name, first) => {
    const gate = deferred<ChatMessage>();
    const { chat, realtime } = setUp({ source: { sendMessage: () => gate.promise } });
    realtime.isConnected = true;
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.sendText('ساعت ۸');
    expect(chat.state.messages.at(-1)?.body).toBe('ساعت 8');
    const server = json(70, { body: 'ساعت 8', is_mine: false, user: { id: ME } });
    if (first === 'echo') realtime.sent({ conversation_id: CONV, message: server });
    gate.resolve(ChatMessage.fromJson({ ...server, is_mine: true }));
    await vi.advanceTimersByTimeAsync(0);
    if (first === 'answer') realtime.sent({ conversation_id: CONV, message: server });
    expect(ids(chat)).toEqual([1, 2, 70]);
    chat.dispose();
  });
});

describe('ChatController: what a failed send gives back', () => {
  it.each([
    ['a refusal', new AuthException('متن پیام الزامی است.'), 'متن پیام الزامی است.'],
    ['a time-out', new DOMException('timed out', 'TimeoutError'), TEXT_SEND_FAILED],
  ])('after %s the typed text and the reply target are back in the composer', async (_name, failure, text) => {
    const gate = deferred<ChatMessage>();
    const { chat, alerts } = setUp({ source: { sendMessage: () => gate.promise } });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.setReplyTarget(chat.state.messages[0]);
    chat.setDraft('  ساعت ۸ می‌آیم ');
    expect(chat.sendText()).toBe(true);
    expect(chat.state).toMatchObject({ draft: '', replyTarget: null });
    gate.reject(failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.state.draft).toBe('ساعت ۸ می‌آیم');
    expect(chat.state.replyTarget?.id).toBe(1);
    expect(ids(chat)).toEqual([1, 2]);
    expect(alerts.error).toHaveBeenCalledWith(text);
    chat.dispose();
  });

  it('keeps what was typed since in front of the text that failed, and a deleted target stays gone', async () => {
    const gate = deferred<ChatMessage>();
    const frames: (() => void)[] = [];
    const { chat, realtime } = setUp({ source: { sendMessage: () => gate.promise }, frames });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.setReplyTarget(chat.state.messages[0]);
    chat.sendText('اول');
    chat.setDraft('دوم');
    realtime.deleted({ conversation_id: CONV, message: { id: 1 } });
    frames.shift()!();
    gate.reject(new TypeError('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.state.draft).toBe('اول\nدوم');
    expect(chat.state.replyTarget).toBeNull();
    chat.dispose();
  });

  it('a failed upload is kept with its file, caption and reply target, and can be sent again or given up', async () => {
    let attempts = 0;
    const sent: { caption: string | null; replyTo: number | null; fileName: string }[] = [];
    const { chat, alerts } = setUp({
      source: {
        sendMedia: async (_t, _c, media) => {
          attempts++;
          sent.push({ caption: media.caption ?? null, replyTo: media.replyToMessageId ?? null, fileName: media.fileName });
          if (attempts === 1) throw new AuthException('حجم فایل زیاد است.');
          return msg(300, { type: 'image', body: media.caption, is_mine: true, user: { id: ME } });
        },
      },
    });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.setReplyTarget(chat.state.messages[0]);
    const file = { blob: new Blob(['x']), fileName: 'menu.png', localPath: 'blob:menu' };
    await chat.sendFile('image', file, 'منوی امروز');
    expect(ids(chat)).toEqual([1, 2]);
    expect(alerts.error).toHaveBeenCalledWith('حجم فایل زیاد است.');
    const [failed] = chat.state.failedUploads;
    expect(failed).toMatchObject({ type: 'image', file, caption: 'منوی امروز', reason: 'حجم فایل زیاد است.' });
    expect(failed.replyTarget?.id).toBe(1);

    chat.retryUpload(failed.key);
    expect(chat.state.failedUploads).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([
      { caption: 'منوی امروز', replyTo: 1, fileName: 'menu.png' },
      { caption: 'منوی امروز', replyTo: 1, fileName: 'menu.png' },
    ]);
    expect(ids(chat)).toEqual([1, 2, 300]);

    attempts = 0;
    await chat.sendFile('file', { blob: new Blob(['y']), fileName: 'a.pdf', localPath: 'blob:a' });
    const key = chat.state.failedUploads[0].key;
    expect(chat.discardUpload(key)?.file.fileName).toBe('a.pdf');
    expect(chat.state.failedUploads).toEqual([]);
    chat.dispose();
  });
});

describe('ChatController: the reply target follows its message', () => {
  it.each([
    ['deleted over realtime', 'realtime'],
    ['deleted from this device', 'local'],
  ])('is let go when its message is %s', async (_name, how) => {
    const { chat, realtime } = setUp();
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.setReplyTarget(chat.state.messages[0]);
    if (how === 'realtime') realtime.deleted({ conversation_id: CONV, message: { id: 1 } });
    else chat.applyDeleted(1);
    expect(chat.state.replyTarget).toBeNull();
    chat.dispose();
  });

  it('takes the edited text when its message is edited, and another deletion leaves it alone', async () => {
    const { chat, realtime } = setUp();
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.setReplyTarget(chat.state.messages[0]);
    chat.replaceMessage(msg(1, { body: 'متن تازه', is_edited: true }));
    expect(chat.state.replyTarget?.body).toBe('متن تازه');
    realtime.deleted({ conversation_id: CONV, message: { id: 2 } });
    expect(chat.state.replyTarget?.id).toBe(1);
    chat.dispose();
  });
});
