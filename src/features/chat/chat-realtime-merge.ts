import { ChatMessage } from '@/data/models/chat-message';
import { isJsonMap, type JsonMap } from '@/data/models/json';
import {
  conversationChannelName,
  type ChannelHandler,
  type RealtimeDataHandler,
} from '@/data/services/realtime-service';
import { FrameBatch } from '@/ui/frame-batch';
import type { ChatState } from '@/features/chat/chat-state';
import type { ChatThread } from '@/features/chat/chat-thread';
import { eventConversationId, isEchoOf, replaceOptimistic, sameBody, tombstoneOf } from '@/features/chat/chat-thread-rules';

const CHANNEL_ATTEMPTS = 8;

type QueuedEvent = { readonly sent: ChatMessage } | { readonly deleted: number };

export interface RealtimeMergeHooks {
  /** The conversation's channel was confirmed (again). */
  onConfirmed(): void;
  /** Messages of the other side were added to the list. */
  onPeerMessages(): void;
}

/**
 * The conversation's channel and the merge of its sent and deleted messages: events are
 * queued and applied once per frame, each new message checked against the shown ids and
 * the optimistic messages only (an own echo takes its optimistic message's place),
 * deletions turned into tombstones in one pass.
 */
export class ChatRealtimeMerge {
  private readonly queue: FrameBatch<QueuedEvent>;
  /** Ids of the new messages in the queue. */
  private readonly waiting = new Set<number>();
  private readonly sentHandler: RealtimeDataHandler = (data) => this.onMessageSent(data);
  private readonly deletedHandler: RealtimeDataHandler = (data) => this.onMessageDeleted(data);
  private readonly subscribedHandler: ChannelHandler = (channel) => {
    if (channel === conversationChannelName(this.thread.conversationId)) this.hooks.onConfirmed();
  };

  constructor(
    private readonly thread: ChatThread,
    private readonly hooks: RealtimeMergeHooks,
  ) {
    const { deps } = thread;
    this.queue = new FrameBatch((events) => this.applyEvents(events), deps.beforeFrame, {
      minGapMs: deps.realtimeGapMs,
    });
    thread.setFlush(() => this.queue.flush());
  }

  /** Binds the callbacks and subscribes the conversation's channel. */
  start(): void {
    const { realtime } = this.thread.deps;
    realtime.messageSentHandlers.push(this.sentHandler);
    realtime.messageDeletedHandlers.push(this.deletedHandler);
    realtime.subscribedHandlers.push(this.subscribedHandler);
    void this.ensureChannel();
  }

  stop(): void {
    const { realtime } = this.thread.deps;
    realtime.removeMessageSent(this.sentHandler);
    realtime.removeMessageDeleted(this.deletedHandler);
    realtime.removeSubscribed(this.subscribedHandler);
    void realtime.unsubscribeConversation(this.thread.conversationId).catch(() => undefined);
  }

  private async ensureChannel(): Promise<void> {
    const { realtime } = this.thread.deps;
    for (let attempt = 0; attempt < CHANNEL_ATTEMPTS && this.thread.isShown; attempt++) {
      try {
        await realtime.subscribeConversation(this.thread.conversationId);
      } catch {
        // Tried again below.
      }
      if (realtime.isConnected) return;
      await new Promise((done) => setTimeout(done, 400 + 200 * attempt));
    }
  }

  private onMessageSent(data: JsonMap): void {
    const { thread } = this;
    if (eventConversationId(data) !== thread.conversationId || !isJsonMap(data.message) || !thread.isShown) return;
    const raw = data.message;
    // The same message comes on the conversation's channel and on the user's own: a copy of
    // one shown or waiting is let go before it is read.
    const id = typeof raw.id === 'number' ? Math.trunc(raw.id) : null;
    if (id !== null && (thread.shownIds.has(id) || this.waiting.has(id))) return;
    const user = isJsonMap(raw.user) ? raw.user : {};
    const userId = thread.deps.readUserId();
    const mine = raw.is_mine === true || (userId !== null && typeof user.id === 'number' && user.id === userId);
    const sent = ChatMessage.fromJson({ ...raw, is_mine: mine });
    this.waiting.add(sent.id);
    this.queue.push({ sent });
  }

  private onMessageDeleted(data: JsonMap): void {
    if (eventConversationId(data) !== this.thread.conversationId || !this.thread.isShown) return;
    const raw = data.message;
    if (!isJsonMap(raw) || typeof raw.id !== 'number' || !Number.isFinite(raw.id)) return;
    this.queue.push({ deleted: Math.trunc(raw.id) });
  }

  /**
   * Applies the realtime events that came since the last frame in one change: new messages
   * are appended together, deletions are turned into tombstones in one pass.
   */
  private applyEvents(events: readonly QueuedEvent[]): void {
    const { thread } = this;
    this.waiting.clear();
    if (!thread.isShown) return;
    let base: readonly ChatMessage[] = thread.state.messages;
    let appended: ChatMessage[] = [];
    const deleted = new Set<number>();
    let replaced = false;
    let arrived = false;
    let fromPeer = false;
    // The id index and the optimistic messages are kept in step with the list being built.
    const { shownIds, locals } = thread;
    const forget = (gone: readonly ChatMessage[]) => {
      for (const m of gone) {
        locals.delete(m.id);
        shownIds.delete(m.id);
      }
    };
    for (const event of events) {
      if ('deleted' in event) {
        if (shownIds.has(event.deleted)) deleted.add(event.deleted);
        continue;
      }
      const incoming = event.sent;
      if (shownIds.has(incoming.id)) continue;
      const candidates = [...locals.values()];
      const echo = incoming.isMine ? candidates.find((m) => isEchoOf(m, incoming)) : undefined;
      if (echo) {
        base = replaceOptimistic([...base, ...appended], echo.id, incoming);
        appended = [];
        replaced = true;
        forget(candidates.filter((m) => m === echo || (isEchoOf(m, incoming) && !m.isUploading)));
        shownIds.add(incoming.id);
        continue;
      }
      thread.deps.log?.(`chat realtime message.sent id=${incoming.id} conv=${thread.conversationId}`);
      // An upload of the same text by the same side is taken to be this message.
      const doubles = candidates.filter(
        (m) => m.isUploading && m.isMine === incoming.isMine && sameBody(m.body, incoming.body),
      );
      if (doubles.length > 0) {
        const gone = new Set(doubles.map((m) => m.id));
        base = [...base, ...appended].filter((m) => !gone.has(m.id));
        appended = [];
        forget(doubles);
      }
      appended.push(incoming);
      shownIds.add(incoming.id);
      arrived = true;
      if (!incoming.isMine) fromPeer = true;
    }
    if (!replaced && !arrived && deleted.size === 0) return;
    const nearEnd = arrived && thread.isNearEnd();
    let next: readonly ChatMessage[] = appended.length > 0 ? [...base, ...appended] : base;
    if (deleted.size > 0) next = next.map((m) => (deleted.has(m.id) ? tombstoneOf(m) : m));
    thread.update({ ...afterDeletion(thread.state, deleted), messages: next });
    if (replaced || nearEnd) thread.scrollToEnd();
    if (fromPeer) this.hooks.onPeerMessages();
  }
}

/** A reply target whose message is gone is let go. */
export function afterDeletion(state: ChatState, deleted: ReadonlySet<number>): Partial<ChatState> {
  const target = state.replyTarget;
  return target !== null && deleted.has(target.id) ? { replyTarget: null } : {};
}
