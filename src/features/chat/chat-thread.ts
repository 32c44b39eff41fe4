import type { ChatMessage } from '@/data/models/chat-message';
import type { ChatDeps, ChatScroller } from '@/features/chat/chat-deps';
import type { ChatState } from '@/features/chat/chat-state';
import { removeMessage, replaceOptimistic } from '@/features/chat/chat-thread-rules';

const NEAR_END_PX = 80;

/** Where the thread's state lives: read, changed, and whether the screen still shows it. */
export interface ChatStateStore {
  read(): ChatState;
  write(changes: Partial<ChatState>): void;
  isShown(): boolean;
}

/**
 * The thread as the chat's jobs share it: the state, the index of shown ids and of the
 * optimistic messages (the only candidates for an echo), the scroll position, and the
 * changes each job makes to the list. Before any change from outside the realtime merge,
 * the realtime events still waiting for their frame are applied (`flushRealtime`), so the
 * change follows them.
 */
export class ChatThread {
  /** Ids of the messages in the list, for the duplicate test of each incoming message. */
  shownIds = new Set<number>();
  /** The optimistic messages in the list, by id. */
  locals = new Map<number, ChatMessage>();
  private scroller: ChatScroller | null = null;
  private lastLocalId = 0;
  private flush: () => void = () => undefined;
  readonly afterFrame: (fn: () => void) => void;
  readonly now: () => number;

  constructor(
    readonly conversationId: number,
    readonly deps: ChatDeps,
    private readonly store: ChatStateStore,
  ) {
    this.afterFrame = deps.afterFrame ?? ((fn) => setTimeout(fn, 0));
    this.now = deps.now ?? Date.now;
  }

  get state(): ChatState {
    return this.store.read();
  }

  get isShown(): boolean {
    return this.store.isShown();
  }

  update(changes: Partial<ChatState>): void {
    this.store.write(changes);
  }

  /** What applies the realtime events still waiting for their frame. */
  setFlush(flush: () => void): void {
    this.flush = flush;
  }

  flushRealtime(): void {
    this.flush();
  }

  attachScroller(scroller: ChatScroller | null): void {
    this.scroller = scroller;
  }

  /** A new list: the id index and the optimistic messages are taken from it again. */
  setMessages(messages: readonly ChatMessage[], changes: Partial<ChatState> = {}): void {
    this.shownIds = new Set(messages.map((m) => m.id));
    this.locals = new Map(messages.filter((m) => m.id < 0).map((m) => [m.id, m]));
    this.update({ ...changes, messages });
  }

  /** An optimistic message goes to the end of the list. */
  appendLocal(local: ChatMessage, changes: Partial<ChatState>): void {
    this.flushRealtime();
    this.shownIds.add(local.id);
    this.locals.set(local.id, local);
    this.update({ ...changes, messages: [...this.state.messages, local] });
    this.scrollToEnd();
  }

  /** The server's copy takes the place of the optimistic message. */
  replaceLocal(localId: number, server: ChatMessage): void {
    this.flushRealtime();
    this.setMessages(replaceOptimistic(this.state.messages, localId, server));
    this.scrollToEnd();
  }

  removeLocal(id: number): void {
    this.flushRealtime();
    this.setMessages(removeMessage(this.state.messages, id));
  }

  /** Whether the message is still in the list (an optimistic one not yet replaced by its copy). */
  holds(id: number): boolean {
    return this.shownIds.has(id);
  }

  /** A message of the list that is still there and not deleted, or null. */
  standing(message: ChatMessage | null): ChatMessage | null {
    if (message === null) return null;
    const now = this.state.messages.find((m) => m.id === message.id);
    return now && !now.isDeleted ? now : null;
  }

  /** A new negative id, below every one given so far. */
  nextLocalId(candidate: number): number {
    const id = Math.min(candidate, this.lastLocalId - 1);
    this.lastLocalId = id;
    return id;
  }

  isNearEnd(): boolean {
    const position = this.scroller?.position() ?? null;
    return position === null || position.offset >= position.max - NEAR_END_PX;
  }

  scrollToEnd(): void {
    this.afterFrame(() => {
      if (this.isShown) this.scroller?.jumpToEnd();
    });
  }
}
