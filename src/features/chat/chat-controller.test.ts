import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { ChatMessage } from '@/data/models/chat-message';
import { ChatThreadResult } from '@/data/models/inbox-list-results';
import type { JsonMap } from '@/data/models/json';
import type { RealtimeDataHandler } from '@/data/services/realtime-service';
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
  readonly messageSentHandlers: RealtimeDataHandler[] = [];
  readonly messageDeletedHandlers: RealtimeDataHandler[] = [];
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

function setUp(options: { thread?: ChatMessage[]; token?: string | null; source?: Partial<ChatSource>; peer?: number | null } = {}) {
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

  it('reports a failed first load and stays empty', async () => {
    const { chat, alerts } = setUp({
      source: { messages: async () => Promise.reject(new AuthException('ارتباط با سرور برقرار نشد.')) },
    });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.error).toHaveBeenCalledWith('ارتباط با سرور برقرار نشد.');
    expect(chat.state).toMatchObject({ loading: false, messages: [] });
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
