// The chat controller's test fixtures: a fake realtime connection and a controller set up on fake timers.
import { afterEach, beforeEach, vi } from 'vitest';
import { ChatMessage } from '@/data/models/chat-message';
import { ChatThreadResult } from '@/data/models/inbox-list-results';
import type { JsonMap } from '@/data/models/json';
import type { ChannelHandler, RealtimeDataHandler } from '@/data/services/realtime-service';
import { ChatController } from '@/features/chat/chat-controller';
import type { ChatRealtime, ChatSource } from '@/features/chat/chat-deps';
import type { ChatDrafts, ChatKeptUploads } from '@/features/chat/chat-drafts';
import type { OpenChatComposers } from '@/features/chat/open-chat-composers';
import type { ChatUploadsInFlight } from '@/features/chat/chat-uploads-in-flight';

export const ME = 1;
export const CONV = 5;

/**
 * `extra` is spread last and only at the top level, so passing `{ user: { id: ME } }` replaces the
 * whole user and drops the default name.
 */
export const json = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  type: 'text',
  body: `پیام ${id}`,
  created_at: '2026-12-21T10:00:00',
  user: { id: 2, name: 'سارا' },
  ...extra,
});
export const msg = (id: number, extra: JsonMap = {}) => ChatMessage.fromJson(json(id, extra));

/**
 * Starts disconnected. Handlers sit in public arrays, so a test can fire server events
 * synchronously through `sent`, `deleted` and `confirm`, or inspect what is still registered.
 */
export class FakeRealtime implements ChatRealtime {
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
    // `>>> 0` turns the -1 of an unknown handler into 4294967295, past the end of the array, so
    // nothing is removed. A plain -1 would make `splice` drop the last handler.
    this.subscribedHandlers.splice(this.subscribedHandlers.indexOf(h) >>> 0, 1);
  }
  /** The server confirms a channel's subscription. */
  confirm(channel = `private-conversation.${CONV}`) {
    // Loops over a copy, so a handler that removes itself while being called does not make the
    // next one be skipped.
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
  /**
   * Only records the id; the subscription is not confirmed until a test calls `confirm`.
   */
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

export function setUpChat(
  options: {
    thread?: ChatMessage[];
    token?: string | null;
    /**
     * Spread over the default source. Replacing `messages` also bypasses the `fetches` log,
     * `failFetches` and `setThread`, which work through the default one.
     */
    source?: Partial<ChatSource>;
    peer?: number | null;
    /** Collects the work meant for the next frame instead of running it at once. */
    frames?: (() => void)[];
    drafts?: ChatDrafts;
    keptUploads?: ChatKeptUploads;
    openComposers?: OpenChatComposers;
    uploadsInFlight?: ChatUploadsInFlight;
    conversationId?: number;
    userId?: number;
  } = {},
) {
  const realtime = new FakeRealtime();
  const fetches: number[] = [];
  let fetchesFail = false;
  // Read at each fetch rather than captured, so a later `setThread` changes what the next fetch
  // answers.
  let thread = options.thread ?? [msg(1), msg(2, { user: { id: ME }, is_mine: true })];
  const source: ChatSource = {
    messages: async () => {
      // Logged before the failure check, so failed fetches are counted too. The times come from
      // the fake clock when it is on.
      fetches.push(Date.now());
      if (fetchesFail) throw new Error('offline');
      return new ChatThreadResult(thread, 2);
    },
    // Echoes the text it was given under the fixed id 100, so a test can tell the server's copy
    // from the optimistic one.
    sendMessage: async (_t, _c, text) => msg(100, { body: text, is_mine: true, user: { id: ME } }),
    sendMedia: async () => msg(200, { type: 'image', is_mine: true, user: { id: ME } }),
    ...options.source,
  };
  const presence = { enter: vi.fn(async () => {}), leave: vi.fn(async () => {}), handleAppLifecycle: vi.fn(async () => {}) };
  const alerts = { error: vi.fn(), info: vi.fn() };
  const scroll = { offset: 0, max: 0, jumps: 0 };
  // Compared with undefined instead of using `??`, so that an explicit null stays null and stands
  // for a session without a token.
  const token = options.token === undefined ? 'tok' : options.token;
  const chat = new ChatController(options.conversationId ?? CONV, options.peer ?? null, {
    source,
    realtime,
    presence,
    readToken: () => token,
    readUserId: () => options.userId ?? ME,
    alerts,
    // Work meant for after a frame runs synchronously, so tests need no frame to pass.
    afterFrame: (fn) => fn(),
    beforeFrame: options.frames ? (fn) => options.frames!.push(fn) : (fn) => fn(),
    drafts: options.drafts,
    keptUploads: options.keptUploads,
    openComposers: options.openComposers,
    uploadsInFlight: options.uploadsInFlight,
  });
  chat.attachScroller({
    // Reads `scroll` at each call: a test moves the list by assigning `offset` and `max` on the
    // returned object.
    position: () => ({ offset: scroll.offset, max: scroll.max }),
    jumpToEnd: () => {
      scroll.jumps++;
      scroll.offset = scroll.max;
    },
  });
  const setThread = (next: ChatMessage[]) => {
    thread = next;
  };
  /** Makes every later fetch of the thread fail, or answer again. */
  const failFetches = (fail: boolean) => {
    fetchesFail = fail;
  };
  return { chat, realtime, fetches, presence, alerts, scroll, setThread, failFetches };
}

export const ids = (chat: ChatController) => chat.state.messages.map((m) => m.id);

/** Every chat test runs on fake timers from a fixed noon. */
export function withFakeClock(): void {
  // Registers hooks, so it must be called at the top of a file or inside a `describe`, not within
  // a test.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-21T12:00:00Z'));
  });
  // Gives back the real clock, so no fake time or pending fake timer reaches the next test.
  afterEach(() => vi.useRealTimers());
}
