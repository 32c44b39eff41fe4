import type { ChatMessage } from '@/data/models/chat-message';
import type { AppLifecycleState } from '@/platform/app-lifecycle';
import { StateHolder } from '@/ui/state-holder';
import type { ChatDeps, ChatScroller } from '@/features/chat/chat-deps';
import { chatDraftOf } from '@/features/chat/chat-drafts';
import { ChatReadMarker } from '@/features/chat/chat-read-marker';
import { afterDeletion, ChatRealtimeMerge } from '@/features/chat/chat-realtime-merge';
import { INITIAL_CHAT_STATE, type ChatState, type FailedUpload, type OutgoingFile } from '@/features/chat/chat-state';
import { ChatTextSender } from '@/features/chat/chat-text-sender';
import { ChatThread } from '@/features/chat/chat-thread';
import { ChatThreadLoader } from '@/features/chat/chat-thread-loader';
import { tombstoneOf } from '@/features/chat/chat-thread-rules';
import { ChatUploadSender } from '@/features/chat/chat-upload-sender';

/**
 * The chat screen's state and what it can do, each job in a file of its own: fetching the
 * thread (`ChatThreadLoader`), the realtime merge (`ChatRealtimeMerge`), text sends
 * (`ChatTextSender`), uploads (`ChatUploadSender`) and telling the server what was read
 * (`ChatReadMarker`), all working on one `ChatThread`. Nothing changes after `dispose`.
 */
export class ChatController extends StateHolder<ChatState> {
  private readonly thread: ChatThread;
  private readonly loader: ChatThreadLoader;
  private readonly realtime: ChatRealtimeMerge;
  private readonly texts: ChatTextSender;
  private readonly uploads: ChatUploadSender;
  private readonly reads: ChatReadMarker;
  private shown = false;
  private endOpen: (() => void) | null = null;

  constructor(
    readonly conversationId: number,
    peerUserId: number | null,
    private readonly deps: ChatDeps,
  ) {
    const kept = deps.drafts?.read(conversationId, deps.readUserId()) ?? null;
    super(kept ? { ...INITIAL_CHAT_STATE, draft: kept.text, replyTarget: kept.replyTarget } : INITIAL_CHAT_STATE);
    this.thread = new ChatThread(conversationId, deps, {
      read: () => this.state,
      write: (changes) => this.set(changes),
      isShown: () => this.isShown,
    });
    this.loader = new ChatThreadLoader(this.thread, peerUserId);
    const fetchThread = () => this.loader.fetchAndMerge();
    this.reads = new ChatReadMarker(this.thread, fetchThread);
    this.realtime = new ChatRealtimeMerge(this.thread, {
      onConfirmed: () => void this.loader.catchUp(),
      onPeerMessages: () => this.reads.noteArrived(),
    });
    this.texts = new ChatTextSender(this.thread, fetchThread);
    this.uploads = new ChatUploadSender(this.thread);
  }

  /**
   * Every change of the composer is kept for the conversation, so leaving the screen loses
   * nothing typed; a kept reply target that the thread shows deleted is let go.
   */
  protected override set(changes: Partial<ChatState>): void {
    const before = this.state;
    super.set(changes);
    if (this.isDisposed) return;
    const target = this.state.replyTarget;
    if (changes.messages && target !== null && this.state.messages.some((m) => m.id === target.id && m.isDeleted)) {
      super.set({ replyTarget: null });
    }
    const { draft, replyTarget } = this.state;
    if (draft === before.draft && replyTarget === before.replyTarget) return;
    this.deps.drafts?.keep(this.conversationId, this.deps.readUserId(), chatDraftOf(draft, replyTarget));
  }

  get isShown(): boolean {
    return this.shown && !this.isDisposed;
  }

  /** The delay of the next poll check. */
  get pollDelayMs(): number {
    return this.loader.pollDelayMs;
  }

  attachScroller(scroller: ChatScroller | null): void {
    this.thread.attachScroller(scroller);
  }

  /** The screen opened: realtime callbacks, the channel, the poll, presence and the first load. */
  start(): void {
    if (this.shown || this.isDisposed) return;
    this.shown = true;
    this.endOpen =
      this.deps.openComposers?.add(
        this.conversationId,
        (typed, target, reason) => this.texts.takeBack(typed, target, reason),
        (uploads) => this.uploads.receive(uploads),
      ) ?? null;
    this.uploads.takeKept();
    this.uploads.followInFlight();
    this.realtime.start();
    void this.deps.presence.enter(this.conversationId).catch(() => undefined);
    this.loader.start();
  }

  /** The screen closed. */
  override dispose(): void {
    if (this.isDisposed) return;
    const wasShown = this.shown;
    this.shown = false;
    this.endOpen?.();
    this.endOpen = null;
    if (wasShown) this.uploads.leave();
    this.loader.stop();
    this.texts.stop();
    if (wasShown) {
      this.reads.stop();
      void this.deps.presence.leave(this.conversationId).catch(() => undefined);
      this.realtime.stop();
    }
    super.dispose();
  }

  handleAppLifecycle(state: AppLifecycleState): void {
    if (!this.isShown) return;
    this.reads.handleAppLifecycle(state);
    void this.deps.presence.handleAppLifecycle(state).catch(() => undefined);
  }

  setReplyTarget(message: ChatMessage | null): void {
    this.set({ replyTarget: message });
  }

  setDraft(text: string): void {
    if (text !== this.state.draft) this.set({ draft: text });
  }

  /** A voice player is about to play or pause: it becomes the one allowed to play, or none. */
  toggleVoiceSource(source: string): void {
    this.set({ activeVoiceSource: this.state.activeVoiceSource === source ? null : source });
  }

  /** No voice player may play (a recording starts). */
  stopVoicePlayback(): void {
    if (this.state.activeVoiceSource !== null) this.set({ activeVoiceSource: null });
  }

  /** Tries the first load again after it failed. */
  retryLoad(): void {
    this.loader.retryLoad();
  }

  /** Sends the composer's text (or `typed`); gives true when it was taken and the composer cleared. */
  sendText(typed: string = this.state.draft): boolean {
    return this.texts.send(typed);
  }

  /**
   * Uploads a picture, video, voice message or file with an optional caption, answering the
   * reply target (the composer's unless given). A failed upload is kept to be sent again.
   */
  sendFile(
    type: string,
    file: OutgoingFile,
    caption: string | null = null,
    replyTarget: ChatMessage | null = this.state.replyTarget,
  ): Promise<void> {
    return this.uploads.send(type, file, caption, replyTarget);
  }

  /** Sends a failed upload again, with its file, caption and reply target. */
  retryUpload(key: number): void {
    this.uploads.retry(key);
  }

  /** Gives up a failed upload; gives what was let go, for the view to free its file. */
  discardUpload(key: number): FailedUpload | null {
    return this.uploads.take(key);
  }

  /** Every message with the id becomes a tombstone in place. */
  applyDeleted(id: number): void {
    const { thread } = this;
    thread.flushRealtime();
    if (!thread.holds(id)) return;
    const next = this.state.messages.map((m) => (m.id === id ? tombstoneOf(m) : m));
    thread.setMessages(next, afterDeletion(this.state, new Set([id])));
  }

  /**
   * The server's copy of a message (edited or deleted) takes the place of every message with
   * its id; a deleted one as the same tombstone the other side sees.
   */
  replaceMessage(server: ChatMessage): void {
    const { thread } = this;
    thread.flushRealtime();
    if (!thread.holds(server.id)) return;
    const copy = server.isDeleted ? tombstoneOf(server) : server;
    const next = this.state.messages.map((m) => (m.id === copy.id ? copy : m));
    const target = this.state.replyTarget;
    let changes: Partial<ChatState> = {};
    if (target !== null && target.id === copy.id) changes = { replyTarget: copy.isDeleted ? null : copy };
    thread.setMessages(next, changes);
  }
}
