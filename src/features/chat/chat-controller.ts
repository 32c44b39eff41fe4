import { AuthException } from '@/data/api/auth-exception';
import { errorText } from '@/data/api/error-text';
import { ChatMessage } from '@/data/models/chat-message';
import type { ChatThreadResult } from '@/data/models/inbox-list-results';
import { isJsonMap, type JsonMap } from '@/data/models/json';
import type { ChatMediaUpload } from '@/data/repositories/inbox-repository';
import { EnglishDigits } from '@/core/utils/english-digits';
import {
  conversationChannelName,
  type ChannelHandler,
  type RealtimeDataHandler,
} from '@/data/services/realtime-service';
import type { AppLifecycleState } from '@/platform/app-lifecycle';
import { ChangeNotifier } from '@/ui/change-notifier';
import { FrameBatch } from '@/ui/frame-batch';
import {
  eventConversationId,
  isEchoOf,
  mergeFetched,
  removeMessage,
  replaceOptimistic,
  replyPreviewOf,
  sameBody,
  sameThread,
  tombstoneOf,
} from '@/features/chat/chat-thread-rules';

export const TEXT_SEND_FAILED = 'ارسال پیام ناموفق بود.';
export const FILE_SEND_FAILED = 'ارسال فایل ناموفق بود.';

export const POLL_BASE_MS = 8_000;
export const POLL_MAX_MS = 60_000;
const MAX_MISSES = 4;
const CHANNEL_ATTEMPTS = 8;
const NEAR_END_PX = 80;

/** The requests the chat screen makes. */
export interface ChatSource {
  messages(token: string, conversationId: number): Promise<ChatThreadResult>;
  sendMessage(token: string, conversationId: number, text: string, replyTo?: number | null): Promise<ChatMessage>;
  sendMedia(token: string, conversationId: number, media: ChatMediaUpload): Promise<ChatMessage>;
}

/** What the screen uses of the realtime connection. */
export interface ChatRealtime {
  readonly isConnected: boolean;
  /** Whether the server has confirmed this conversation's channel on the open socket. */
  isConversationLive(conversationId: number): boolean;
  readonly messageSentHandlers: RealtimeDataHandler[];
  readonly messageDeletedHandlers: RealtimeDataHandler[];
  readonly subscribedHandlers: ChannelHandler[];
  removeMessageSent(handler: RealtimeDataHandler): void;
  removeMessageDeleted(handler: RealtimeDataHandler): void;
  removeSubscribed(handler: ChannelHandler): void;
  subscribeConversation(conversationId: number): Promise<void>;
  unsubscribeConversation(conversationId: number): Promise<void>;
}

export interface ChatPresence {
  enter(conversationId: number): Promise<void>;
  leave(conversationId: number): Promise<void>;
  handleAppLifecycle(state: AppLifecycleState): Promise<void>;
}

/** Where the thread stands on screen, told by the view. */
export interface ChatScroller {
  /** Offset and the largest offset, or null before the list is laid out. */
  position(): { offset: number; max: number } | null;
  jumpToEnd(): void;
}

export interface ChatDeps {
  source: ChatSource;
  realtime: ChatRealtime;
  presence: ChatPresence;
  readToken: () => string | null;
  readUserId: () => number | null;
  alerts: { error(text: string): void; info(text: string): void };
  /** Runs after the next frame is drawn. */
  afterFrame?: (fn: () => void) => void;
  /** Runs before the next frame is drawn: realtime events that arrive meanwhile are applied together. */
  beforeFrame?: (fn: () => void) => void;
  /** The least time between two applied batches of realtime events (none by default). */
  realtimeGapMs?: number;
  now?: () => number;
  /** A debug line (carries only ids). */
  log?: (line: string) => void;
}

/** A file to send from the chat. */
export interface OutgoingFile {
  readonly blob: Blob;
  readonly fileName: string;
  /** Where the device keeps it; shown in the bubble instead of the server's copy. */
  readonly localPath: string;
}

/** A picture, video, voice message or file whose upload failed, kept to be sent again. */
export interface FailedUpload {
  readonly key: number;
  readonly type: string;
  readonly file: OutgoingFile;
  readonly caption: string | null;
  readonly replyTarget: ChatMessage | null;
  /** Why it failed, as shown to the user. */
  readonly reason: string;
}

export interface ChatState {
  readonly messages: readonly ChatMessage[];
  readonly loading: boolean;
  readonly sending: boolean;
  readonly replyTarget: ChatMessage | null;
  readonly resolvedPeerId: number | null;
  readonly activeVoiceSource: string | null;
  /** The composer's text. */
  readonly draft: string;
  /** Why the thread could not be loaded; null once it has been (or while it loads). */
  readonly loadError: string | null;
  readonly failedUploads: readonly FailedUpload[];
}

type QueuedEvent = { readonly sent: ChatMessage } | { readonly deleted: number };

/**
 * The chat screen's thread: the first load, the poll that fetches while the conversation's
 * realtime channel is not confirmed (8 s doubling to 60 s) or the first load has not
 * succeeded, one catch-up fetch after each confirmed (re)subscription, the realtime merge
 * of sent and deleted messages (applied once per frame), and optimistic sending that gives
 * back what was typed or picked when it fails. Nothing changes after `dispose`.
 */
export class ChatController extends ChangeNotifier {
  private current: ChatState = {
    messages: [],
    loading: true,
    sending: false,
    replyTarget: null,
    resolvedPeerId: null,
    activeVoiceSource: null,
    draft: '',
    loadError: null,
    failedUploads: [],
  };
  /** Ids of the messages in the list, for the duplicate test of each incoming message. */
  private shownIds = new Set<number>();
  /** The optimistic messages in the list, by id: the only candidates for an echo. */
  private locals = new Map<number, ChatMessage>();
  private readonly queue: FrameBatch<QueuedEvent>;
  private loaded = false;
  private loadFailed = false;
  private loadRunning = false;
  private catchUpWanted = false;
  private fetching = false;
  private nextFailedKey = 1;
  private pollIntervalMs = POLL_BASE_MS;
  private pollMisses = 0;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private shown = false;
  private disposed = false;
  private scroller: ChatScroller | null = null;
  private lastLocalId = 0;
  private readonly sentHandler: RealtimeDataHandler = (data) => this.onMessageSent(data);
  private readonly deletedHandler: RealtimeDataHandler = (data) => this.onMessageDeleted(data);
  private readonly subscribedHandler: ChannelHandler = (channel) => {
    if (channel === conversationChannelName(this.conversationId)) void this.catchUp();
  };
  private readonly afterFrame: (fn: () => void) => void;
  private readonly now: () => number;

  constructor(
    readonly conversationId: number,
    private readonly peerUserIdArg: number | null,
    private readonly deps: ChatDeps,
  ) {
    super();
    this.afterFrame = deps.afterFrame ?? ((fn) => setTimeout(fn, 0));
    this.queue = new FrameBatch((events) => this.applyEvents(events), deps.beforeFrame, {
      minGapMs: deps.realtimeGapMs,
    });
    this.now = deps.now ?? Date.now;
  }

  get state(): ChatState {
    return this.current;
  }

  get isShown(): boolean {
    return this.shown && !this.disposed;
  }

  /** The delay of the next poll check. */
  get pollDelayMs(): number {
    return this.pollIntervalMs;
  }

  attachScroller(scroller: ChatScroller | null): void {
    this.scroller = scroller;
  }

  /** The screen opened: realtime callbacks, the channel, the poll, presence and the first load. */
  start(): void {
    if (this.shown || this.disposed) return;
    this.shown = true;
    const { realtime, presence } = this.deps;
    realtime.messageSentHandlers.push(this.sentHandler);
    realtime.messageDeletedHandlers.push(this.deletedHandler);
    realtime.subscribedHandlers.push(this.subscribedHandler);
    void this.ensureChannel();
    this.armPoll();
    void presence.enter(this.conversationId).catch(() => undefined);
    void this.load();
  }

  /** The screen closed. */
  override dispose(): void {
    if (this.disposed) return;
    const wasShown = this.shown;
    this.disposed = true;
    this.shown = false;
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    if (wasShown) {
      const { realtime, presence } = this.deps;
      void presence.leave(this.conversationId).catch(() => undefined);
      realtime.removeMessageSent(this.sentHandler);
      realtime.removeMessageDeleted(this.deletedHandler);
      realtime.removeSubscribed(this.subscribedHandler);
      void realtime.unsubscribeConversation(this.conversationId).catch(() => undefined);
    }
    super.dispose();
  }

  handleAppLifecycle(state: AppLifecycleState): void {
    if (this.isShown) void this.deps.presence.handleAppLifecycle(state).catch(() => undefined);
  }

  setReplyTarget(message: ChatMessage | null): void {
    this.update({ replyTarget: message });
  }

  setDraft(text: string): void {
    if (text !== this.current.draft) this.update({ draft: text });
  }

  /** A voice player is about to play or pause: it becomes the one allowed to play, or none. */
  toggleVoiceSource(source: string): void {
    this.update({ activeVoiceSource: this.current.activeVoiceSource === source ? null : source });
  }

  // ---- loading and polling ------------------------------------------------------

  /** Tries the first load again after it failed. */
  retryLoad(): void {
    if (!this.isShown || this.loaded || this.loadRunning) return;
    this.update({ loading: true, loadError: null });
    void this.load();
  }

  private async load(): Promise<void> {
    const token = this.deps.readToken();
    if (!token) {
      this.update({ loading: false });
      return;
    }
    this.loadRunning = true;
    try {
      const thread = await this.deps.source.messages(token, this.conversationId);
      if (!this.isShown) return;
      this.loaded = true;
      // Realtime messages and sends that came while the thread loaded stay.
      this.setMessages(mergeFetched(this.current.messages, thread.messages), {
        loading: false,
        loadError: null,
        resolvedPeerId: this.resolvePeer(thread, true),
      });
      this.scrollToEnd();
    } catch (error) {
      if (!this.isShown) return;
      const reason = errorText(error);
      const firstFailure = !this.loadFailed;
      this.loadFailed = true;
      this.update({ loading: false, loadError: reason });
      if (firstFailure) this.deps.alerts.error(reason);
    } finally {
      this.loadRunning = false;
    }
    // A catch-up asked for meanwhile waits until the loaded thread has been drawn: a long
    // thread's second answer would otherwise be read while its first is still being shown.
    if (this.loaded && this.catchUpWanted) this.afterFrame(() => void this.catchUp());
  }

  /**
   * The conversation's channel was confirmed (again): fetch once what may have come while
   * it was not, merged by id. While the first load runs, it follows that load.
   */
  private async catchUp(): Promise<void> {
    if (!this.isShown) return;
    if (this.loadRunning || this.fetching) {
      this.catchUpWanted = true;
      return;
    }
    this.catchUpWanted = false;
    if (!this.loaded) {
      if (this.current.loadError !== null) this.retryLoad();
      return;
    }
    await this.fetchAndMerge();
  }

  private resolvePeer(thread: ChatThreadResult, first: boolean): number | null {
    if (this.peerUserIdArg !== null) return this.peerUserIdArg;
    if (thread.peerUserId !== null) return thread.peerUserId;
    if (!first) return this.current.resolvedPeerId;
    return thread.messages.find((m) => !m.isMine && m.senderId !== null)?.senderId ?? null;
  }

  private armPoll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = setTimeout(() => void this.pollTick(), this.pollIntervalMs);
  }

  private async pollTick(): Promise<void> {
    this.pollTimer = null;
    if (!this.isShown) return;
    if (!this.loaded && this.current.loadError !== null) {
      // A failed first load is tried again on the poll's schedule, socket or not.
      if (!this.loadRunning) await this.load();
      this.backOff();
    } else if (this.deps.realtime.isConversationLive(this.conversationId)) {
      this.pollMisses = 0;
      this.pollIntervalMs = POLL_BASE_MS;
    } else {
      await this.pollFetch();
      this.backOff();
    }
    if (this.isShown) this.armPoll();
  }

  private backOff(): void {
    this.pollMisses = Math.min(this.pollMisses + 1, MAX_MISSES);
    this.pollIntervalMs = Math.min(POLL_MAX_MS, Math.max(POLL_BASE_MS, POLL_BASE_MS * 2 ** this.pollMisses));
  }

  private async pollFetch(): Promise<void> {
    if (!this.isShown || this.current.loading || this.current.sending) return;
    await this.fetchAndMerge();
  }

  /** Fetches the thread and merges it by id; a thread that is the same changes nothing. */
  private async fetchAndMerge(): Promise<void> {
    const token = this.deps.readToken();
    if (!this.isShown || !token || this.fetching) return;
    this.fetching = true;
    try {
      const thread = await this.deps.source.messages(token, this.conversationId);
      if (!this.isShown) return;
      this.applyQueued();
      const next = mergeFetched(this.current.messages, thread.messages);
      if (sameThread(next, this.current.messages)) return;
      const nearEnd = this.isNearEnd();
      this.setMessages(next, { resolvedPeerId: this.resolvePeer(thread, false) });
      if (nearEnd) this.scrollToEnd();
    } catch {
      // The next check comes on schedule.
    } finally {
      this.fetching = false;
    }
    if (this.catchUpWanted) void this.catchUp();
  }

  private isNearEnd(): boolean {
    const position = this.scroller?.position() ?? null;
    return position === null || position.offset >= position.max - NEAR_END_PX;
  }

  private scrollToEnd(): void {
    this.afterFrame(() => {
      if (this.isShown) this.scroller?.jumpToEnd();
    });
  }

  // ---- realtime -----------------------------------------------------------------

  private async ensureChannel(): Promise<void> {
    for (let attempt = 0; attempt < CHANNEL_ATTEMPTS && this.isShown; attempt++) {
      try {
        await this.deps.realtime.subscribeConversation(this.conversationId);
      } catch {
        // Tried again below.
      }
      if (this.deps.realtime.isConnected) return;
      await new Promise((done) => setTimeout(done, 400 + 200 * attempt));
    }
  }

  private onMessageSent(data: JsonMap): void {
    if (eventConversationId(data) !== this.conversationId || !isJsonMap(data.message) || !this.isShown) return;
    const raw = data.message;
    const user = isJsonMap(raw.user) ? raw.user : {};
    const userId = this.deps.readUserId();
    const mine = raw.is_mine === true || (userId !== null && typeof user.id === 'number' && user.id === userId);
    this.queue.push({ sent: ChatMessage.fromJson({ ...raw, is_mine: mine }) });
  }

  private onMessageDeleted(data: JsonMap): void {
    if (eventConversationId(data) !== this.conversationId || !this.isShown) return;
    const raw = data.message;
    if (!isJsonMap(raw) || typeof raw.id !== 'number' || !Number.isFinite(raw.id)) return;
    this.queue.push({ deleted: Math.trunc(raw.id) });
  }

  /** Applies the realtime events still waiting for their frame, before a change that follows them. */
  private applyQueued(): void {
    this.queue.flush();
  }

  /**
   * Applies the realtime events that came since the last frame in one change: each new
   * message is checked against the shown ids and the optimistic messages only, new ones are
   * appended together, deletions are turned into tombstones in one pass.
   */
  private applyEvents(events: readonly QueuedEvent[]): void {
    if (!this.isShown) return;
    let base: readonly ChatMessage[] = this.current.messages;
    let appended: ChatMessage[] = [];
    const deleted = new Set<number>();
    let replaced = false;
    let arrived = false;
    // The id index and the optimistic messages are kept in step with the list being built.
    const { shownIds, locals } = this;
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
        forget(candidates.filter((m) => m === echo || isEchoOf(m, incoming)));
        shownIds.add(incoming.id);
        continue;
      }
      this.deps.log?.(`chat realtime message.sent id=${incoming.id} conv=${this.conversationId}`);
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
    }
    if (!replaced && !arrived && deleted.size === 0) return;
    const nearEnd = arrived && this.isNearEnd();
    let next: readonly ChatMessage[] = appended.length > 0 ? [...base, ...appended] : base;
    if (deleted.size > 0) next = next.map((m) => (deleted.has(m.id) ? tombstoneOf(m) : m));
    this.update({ ...this.afterDeletion(deleted), messages: next });
    if (replaced || nearEnd) this.scrollToEnd();
  }

  /** A reply target whose message is gone is let go. */
  private afterDeletion(deleted: ReadonlySet<number>): Partial<ChatState> {
    const target = this.current.replyTarget;
    return target !== null && deleted.has(target.id) ? { replyTarget: null } : {};
  }

  /** Every message with the id becomes a tombstone in place. */
  applyDeleted(id: number): void {
    this.applyQueued();
    if (!this.shownIds.has(id)) return;
    const next = this.current.messages.map((m) => (m.id === id ? tombstoneOf(m) : m));
    this.setMessages(next, this.afterDeletion(new Set([id])));
  }

  /** The server's copy of a message (edited or deleted) takes the place of every message with its id. */
  replaceMessage(server: ChatMessage): void {
    this.applyQueued();
    if (!this.shownIds.has(server.id)) return;
    const next = this.current.messages.map((m) => (m.id === server.id ? server : m));
    const target = this.current.replyTarget;
    let changes: Partial<ChatState> = {};
    if (target !== null && target.id === server.id)
      changes = { replyTarget: server.isDeleted ? null : server };
    this.setMessages(next, changes);
  }

  private applyReplace(localId: number, server: ChatMessage): void {
    this.applyQueued();
    this.setMessages(replaceOptimistic(this.current.messages, localId, server));
    this.scrollToEnd();
  }

  private applyRemove(id: number): void {
    this.applyQueued();
    this.setMessages(removeMessage(this.current.messages, id));
  }

  /** A message of the list that is still there and not deleted, or null. */
  private standing(message: ChatMessage | null): ChatMessage | null {
    if (message === null) return null;
    const now = this.current.messages.find((m) => m.id === message.id);
    return now && !now.isDeleted ? now : null;
  }

  // ---- sending --------------------------------------------------------------------

  private nextLocalId(candidate: number): number {
    const id = Math.min(candidate, this.lastLocalId - 1);
    this.lastLocalId = id;
    return id;
  }

  /** Sends the composer's text (or `typed`); gives true when it was taken and the composer cleared. */
  sendText(typed: string = this.current.draft): boolean {
    if (this.current.sending) return false;
    const text = typed.trim();
    const token = this.deps.readToken();
    if (text === '' || !token) return false;
    const target = this.current.replyTarget;
    // Shown as it is sent: with ASCII digits, so its echo and answer match it.
    const local = new ChatMessage({
      id: this.nextLocalId(-this.now() * 1000),
      body: EnglishDigits.normalize(text),
      type: 'text',
      createdAt: new Date(this.now()),
      isMine: true,
      isUploading: true,
      replyToMessageId: target?.id ?? null,
      replyTo: replyPreviewOf(target),
    });
    this.applyQueued();
    this.appendLocal(local, { sending: true, replyTarget: null, draft: '' });
    this.scrollToEnd();
    void this.finishText(token, local, text, target);
    return true;
  }

  private async finishText(
    token: string,
    local: ChatMessage,
    typed: string,
    target: ChatMessage | null,
  ): Promise<void> {
    try {
      const sent = await this.deps.source.sendMessage(token, this.conversationId, local.body ?? '', local.replyToMessageId);
      if (!this.isShown) return;
      this.applyReplace(local.id, sent);
      this.update({ sending: false });
    } catch (error) {
      if (!this.isShown) return;
      this.applyRemove(local.id);
      // What was typed goes back into the composer, before anything typed since.
      const draft = this.current.draft;
      const replyTarget = this.current.replyTarget ?? this.standing(target);
      this.update({ sending: false, draft: draft.trim() === '' ? typed : `${typed}\n${draft}`, replyTarget });
      this.deps.alerts.error(error instanceof AuthException ? error.message : TEXT_SEND_FAILED);
    }
  }

  /**
   * Uploads a picture, video, voice message or file with an optional caption, answering the
   * reply target (the composer's unless given). A failed upload is kept to be sent again.
   */
  async sendFile(
    type: string,
    file: OutgoingFile,
    caption: string | null = null,
    replyTarget: ChatMessage | null = this.current.replyTarget,
  ): Promise<void> {
    const token = this.deps.readToken();
    if (!token || !this.isShown) return;
    const target = this.standing(replyTarget);
    const local = new ChatMessage({
      id: this.nextLocalId(-this.now()),
      body: caption === null ? null : EnglishDigits.normalize(caption),
      type,
      createdAt: new Date(this.now()),
      isMine: true,
      isUploading: true,
      uploadProgress: 0,
      localPath: file.localPath,
      replyToMessageId: target?.id ?? null,
      replyTo: replyPreviewOf(target),
    });
    this.applyQueued();
    this.appendLocal(local, replyTarget === this.current.replyTarget ? { replyTarget: null } : {});
    this.scrollToEnd();
    try {
      const sent = await this.deps.source.sendMedia(token, this.conversationId, {
        type,
        file: file.blob,
        fileName: file.fileName,
        caption,
        replyToMessageId: local.replyToMessageId,
        onProgress: (fraction) => this.setProgress(local.id, fraction),
      });
      if (!this.isShown) return;
      this.applyReplace(local.id, sent.copyWith({ localPath: file.localPath, isUploading: false }));
    } catch (error) {
      if (!this.isShown) return;
      this.applyRemove(local.id);
      const reason = error instanceof AuthException ? error.message : FILE_SEND_FAILED;
      const failed: FailedUpload = { key: this.nextFailedKey++, type, file, caption, replyTarget: target, reason };
      this.update({ failedUploads: [...this.current.failedUploads, failed] });
      this.deps.alerts.error(reason);
    }
  }

  /** Sends a failed upload again, with its file, caption and reply target. */
  retryUpload(key: number): void {
    const failed = this.takeFailed(key);
    if (failed) void this.sendFile(failed.type, failed.file, failed.caption, failed.replyTarget);
  }

  /** Gives up a failed upload; gives what was let go, for the view to free its file. */
  discardUpload(key: number): FailedUpload | null {
    return this.takeFailed(key);
  }

  private takeFailed(key: number): FailedUpload | null {
    const failed = this.current.failedUploads.find((f) => f.key === key) ?? null;
    if (failed && this.isShown)
      this.update({ failedUploads: this.current.failedUploads.filter((f) => f !== failed) });
    return failed;
  }

  private setProgress(id: number, fraction: number): void {
    if (!this.isShown) return;
    const index = this.current.messages.findIndex((m) => m.id === id);
    if (index < 0) return;
    const next = [...this.current.messages];
    next[index] = next[index].copyWith({ uploadProgress: fraction });
    this.update({ messages: next });
  }

  private appendLocal(local: ChatMessage, changes: Partial<ChatState>): void {
    this.shownIds.add(local.id);
    this.locals.set(local.id, local);
    this.update({ ...changes, messages: [...this.current.messages, local] });
  }

  /** A new list: the id index and the optimistic messages are taken from it again. */
  private setMessages(messages: readonly ChatMessage[], changes: Partial<ChatState> = {}): void {
    this.shownIds = new Set(messages.map((m) => m.id));
    this.locals = new Map(messages.filter((m) => m.id < 0).map((m) => [m.id, m]));
    this.update({ ...changes, messages });
  }

  private update(changes: Partial<ChatState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    this.notifyListeners();
  }
}
