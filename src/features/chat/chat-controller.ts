import { AuthException } from '@/data/api/auth-exception';
import { errorText } from '@/data/api/error-text';
import { ChatMessage } from '@/data/models/chat-message';
import type { ChatThreadResult } from '@/data/models/inbox-list-results';
import { isJsonMap, type JsonMap } from '@/data/models/json';
import type { ChatMediaUpload } from '@/data/repositories/inbox-repository';
import type { RealtimeDataHandler } from '@/data/services/realtime-service';
import type { AppLifecycleState } from '@/platform/app-lifecycle';
import { ChangeNotifier } from '@/ui/change-notifier';
import {
  eventConversationId,
  removeMessage,
  replaceOptimistic,
  replyPreviewOf,
  threadFingerprint,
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
  readonly messageSentHandlers: RealtimeDataHandler[];
  readonly messageDeletedHandlers: RealtimeDataHandler[];
  removeMessageSent(handler: RealtimeDataHandler): void;
  removeMessageDeleted(handler: RealtimeDataHandler): void;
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

export interface ChatState {
  readonly messages: readonly ChatMessage[];
  readonly loading: boolean;
  readonly sending: boolean;
  readonly replyTarget: ChatMessage | null;
  readonly resolvedPeerId: number | null;
  readonly activeVoiceSource: string | null;
}

/**
 * The chat screen's thread: the first load, the poll that fetches only while the
 * realtime channel is down (8 s doubling to 60 s), the realtime merge of sent and deleted
 * messages, and optimistic sending. Nothing changes after `dispose`.
 */
export class ChatController extends ChangeNotifier {
  private current: ChatState = {
    messages: [],
    loading: true,
    sending: false,
    replyTarget: null,
    resolvedPeerId: null,
    activeVoiceSource: null,
  };
  private fingerprint = '';
  private pollIntervalMs = POLL_BASE_MS;
  private pollMisses = 0;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private shown = false;
  private disposed = false;
  private scroller: ChatScroller | null = null;
  private lastLocalId = 0;
  private readonly sentHandler: RealtimeDataHandler = (data) => this.onMessageSent(data);
  private readonly deletedHandler: RealtimeDataHandler = (data) => this.onMessageDeleted(data);
  private readonly afterFrame: (fn: () => void) => void;
  private readonly now: () => number;

  constructor(
    readonly conversationId: number,
    private readonly peerUserIdArg: number | null,
    private readonly deps: ChatDeps,
  ) {
    super();
    this.afterFrame = deps.afterFrame ?? ((fn) => setTimeout(fn, 0));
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

  /** A voice player is about to play or pause: it becomes the one allowed to play, or none. */
  toggleVoiceSource(source: string): void {
    this.update({ activeVoiceSource: this.current.activeVoiceSource === source ? null : source });
  }

  // ---- loading and polling ------------------------------------------------------

  private async load(): Promise<void> {
    const token = this.deps.readToken();
    if (!token) {
      this.update({ loading: false });
      return;
    }
    try {
      const thread = await this.deps.source.messages(token, this.conversationId);
      if (!this.isShown) return;
      this.fingerprint = threadFingerprint(thread.messages);
      this.update({
        messages: [...thread.messages],
        loading: false,
        resolvedPeerId: this.resolvePeer(thread, true),
      });
      this.scrollToEnd();
    } catch (error) {
      if (!this.isShown) return;
      this.update({ loading: false });
      this.deps.alerts.error(errorText(error));
    }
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
    if (this.deps.realtime.isConnected) {
      this.pollMisses = 0;
      this.pollIntervalMs = POLL_BASE_MS;
    } else {
      await this.pollFetch();
      this.pollMisses = Math.min(this.pollMisses + 1, MAX_MISSES);
      this.pollIntervalMs = Math.min(POLL_MAX_MS, Math.max(POLL_BASE_MS, POLL_BASE_MS * 2 ** this.pollMisses));
    }
    if (this.isShown) this.armPoll();
  }

  private async pollFetch(): Promise<void> {
    const token = this.deps.readToken();
    if (!this.isShown || this.current.loading || this.current.sending || !token) return;
    try {
      const thread = await this.deps.source.messages(token, this.conversationId);
      if (!this.isShown) return;
      const next = [...thread.messages, ...this.current.messages.filter((m) => m.isUploading)];
      const fingerprint = threadFingerprint(next);
      if (fingerprint === this.fingerprint) return;
      const nearEnd = this.isNearEnd();
      this.fingerprint = fingerprint;
      this.update({ messages: next, resolvedPeerId: this.resolvePeer(thread, false) });
      if (nearEnd) this.scrollToEnd();
    } catch {
      // The next check comes on schedule.
    }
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
    const incoming = ChatMessage.fromJson({ ...raw, is_mine: mine });
    const messages = this.current.messages;
    if (messages.some((m) => m.id === incoming.id && !m.isUploading)) return;
    const body = incoming.body ?? '';
    if (incoming.isMine) {
      const echo = messages.find(
        (m) => m.isMine && m.id < 0 && (m.body ?? '') === body && m.type === incoming.type,
      );
      if (echo) {
        this.applyReplace(echo.id, incoming);
        return;
      }
    }
    this.deps.log?.(`chat realtime message.sent id=${incoming.id} conv=${this.conversationId}`);
    const nearEnd = this.isNearEnd();
    const next = messages.filter(
      (m) => !(m.isUploading && m.body === incoming.body && m.isMine === incoming.isMine),
    );
    next.push(incoming);
    this.fingerprint = threadFingerprint(next);
    this.update({ messages: next });
    if (nearEnd) this.scrollToEnd();
  }

  private onMessageDeleted(data: JsonMap): void {
    if (eventConversationId(data) !== this.conversationId || !this.isShown) return;
    const raw = data.message;
    if (!isJsonMap(raw) || typeof raw.id !== 'number' || !Number.isFinite(raw.id)) return;
    const id = Math.trunc(raw.id);
    this.applyDeleted(id);
  }

  /** Every message with the id becomes a tombstone in place. */
  applyDeleted(id: number): void {
    if (!this.current.messages.some((m) => m.id === id)) return;
    const next = this.current.messages.map((m) => (m.id === id ? tombstoneOf(m) : m));
    this.fingerprint = threadFingerprint(next);
    this.update({ messages: next });
  }

  /** The server's copy of a message (edited or deleted) takes the place of every message with its id. */
  replaceMessage(server: ChatMessage): void {
    if (!this.current.messages.some((m) => m.id === server.id)) return;
    const next = this.current.messages.map((m) => (m.id === server.id ? server : m));
    this.fingerprint = threadFingerprint(next);
    this.update({ messages: next });
  }

  private applyReplace(localId: number, server: ChatMessage): void {
    const next = replaceOptimistic(this.current.messages, localId, server);
    this.fingerprint = threadFingerprint(next);
    this.update({ messages: next });
    this.scrollToEnd();
  }

  private applyRemove(id: number): void {
    const next = removeMessage(this.current.messages, id);
    this.fingerprint = threadFingerprint(next);
    this.update({ messages: next });
  }

  // ---- sending --------------------------------------------------------------------

  private nextLocalId(candidate: number): number {
    const id = Math.min(candidate, this.lastLocalId - 1);
    this.lastLocalId = id;
    return id;
  }

  /** Sends the typed text; gives true when it was taken (the composer then clears). */
  sendText(typed: string): boolean {
    if (this.current.sending) return false;
    const text = typed.trim();
    const token = this.deps.readToken();
    if (text === '' || !token) return false;
    const target = this.current.replyTarget;
    const local = new ChatMessage({
      id: this.nextLocalId(-this.now() * 1000),
      body: text,
      type: 'text',
      createdAt: new Date(this.now()),
      isMine: true,
      isUploading: true,
      replyToMessageId: target?.id ?? null,
      replyTo: replyPreviewOf(target),
    });
    this.update({ sending: true, messages: [...this.current.messages, local], replyTarget: null });
    this.scrollToEnd();
    void this.finishText(token, local);
    return true;
  }

  private async finishText(token: string, local: ChatMessage): Promise<void> {
    try {
      const sent = await this.deps.source.sendMessage(token, this.conversationId, local.body ?? '', local.replyToMessageId);
      if (!this.isShown) return;
      this.applyReplace(local.id, sent);
      this.update({ sending: false });
    } catch (error) {
      if (!this.isShown) return;
      this.applyRemove(local.id);
      this.update({ sending: false });
      this.deps.alerts.error(error instanceof AuthException ? error.message : TEXT_SEND_FAILED);
    }
  }

  /** Uploads a picture, video, voice message or file with an optional caption. */
  async sendFile(type: string, file: OutgoingFile, caption: string | null = null): Promise<void> {
    const token = this.deps.readToken();
    if (!token || !this.isShown) return;
    const target = this.current.replyTarget;
    const local = new ChatMessage({
      id: this.nextLocalId(-this.now()),
      body: caption,
      type,
      createdAt: new Date(this.now()),
      isMine: true,
      isUploading: true,
      uploadProgress: 0,
      localPath: file.localPath,
      replyToMessageId: target?.id ?? null,
      replyTo: replyPreviewOf(target),
    });
    this.update({ messages: [...this.current.messages, local], replyTarget: null });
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
      this.deps.alerts.error(error instanceof AuthException ? error.message : FILE_SEND_FAILED);
    }
  }

  private setProgress(id: number, fraction: number): void {
    if (!this.isShown) return;
    const index = this.current.messages.findIndex((m) => m.id === id);
    if (index < 0) return;
    const next = [...this.current.messages];
    next[index] = next[index].copyWith({ uploadProgress: fraction });
    this.update({ messages: next });
  }

  private update(changes: Partial<ChatState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    this.notifyListeners();
  }
}
