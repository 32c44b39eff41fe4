import { ApiConfig } from '@/core/config/api-config';
import type { AppSettings } from '@/data/models/app-settings';
import { readInt, readOptInt, readText, type JsonMap } from '@/data/models/json';
import { authorizeChannel } from '@/data/services/broadcast-auth';
import { realtimeAddress } from '@/data/services/realtime-address';
import { decodeFrame, encodeFrame, type RealtimeFrame } from '@/data/services/realtime-frames';
import {
  createPlatformRealtimeSocket,
  type FrameSubscription,
  type RealtimeSocket,
} from '@/data/services/realtime-socket';

export { resolveRealtimeHost } from '@/data/services/realtime-address';

export type RealtimeDataHandler = (data: JsonMap) => void;
export type UnreadCountHandler = (count: number) => void;
export type ChannelHandler = (channel: string) => void;

/** What the service needs from outside; tests hand in fakes. */
export interface RealtimeDependencies {
  readonly createSocket: () => RealtimeSocket;
  readonly authorize: (channel: string, socketId: string, token: string) => Promise<string>;
  /** The API origin the socket's host falls back to. */
  readonly origin: () => string;
}

/** How long an attempt waits for the server's handshake. */
const HANDSHAKE_WAIT_MS = 10_000;

/** Milliseconds before a failed channel authorisation is tried again: 1, 2, 4 … seconds, at most 30. */
function authRetryDelayMs(failures: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, failures - 1));
}

/** Seconds before the next reconnection: 2, 4, 6 … growing with each failure, at most 30. */
export function reconnectDelaySeconds(attempts: number): number {
  return Math.min(30, Math.max(2, 2 + 2 * attempts));
}

export const userChannelName = (userId: number): string => `private-App.Models.User.${userId}`;
export const conversationChannelName = (conversationId: number): string =>
  `private-conversation.${conversationId}`;

class ReadyWaiter {
  readonly promise: Promise<void>;
  private resolveFn!: () => void;

  constructor() {
    this.promise = new Promise<void>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  complete(): void {
    this.resolveFn();
  }
}

interface ChannelSub {
  confirmed: boolean;
}

function removeFirst<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

/**
 * The client's one realtime connection (Pusher Channels protocol 7 over a WebSocket):
 * subscribes the user's private channel and the conversations on screen, answers pings,
 * reconnects with a growing delay, and hands the application events to the handler lists.
 */
export class RealtimeService {
  private static current: RealtimeService | null = null;

  static get instance(): RealtimeService {
    RealtimeService.current ??= new RealtimeService({
      createSocket: createPlatformRealtimeSocket,
      authorize: (channel, socketId, token) => authorizeChannel(channel, socketId, token),
      origin: () => ApiConfig.origin,
    });
    return RealtimeService.current;
  }

  readonly messageSentHandlers: RealtimeDataHandler[] = [];
  readonly messageDeletedHandlers: RealtimeDataHandler[] = [];
  readonly notificationHandlers: RealtimeDataHandler[] = [];
  readonly unreadCountHandlers: UnreadCountHandler[] = [];
  readonly inboxUpdateHandlers: RealtimeDataHandler[] = [];
  /**
   * Called with a channel's name each time the server confirms its subscription: after the
   * first subscription and after every resubscription that follows a reconnection. Screens
   * fetch once what they may have missed while the channel was not theirs.
   */
  readonly subscribedHandlers: ChannelHandler[] = [];

  private socket: RealtimeSocket | null = null;
  private frames: FrameSubscription | null = null;
  private token: string | null = null;
  private userId: number | null = null;
  private settings: AppSettings | null = null;
  private socketId: string | null = null;
  private connecting = false;
  private stopped = false;
  private ready: ReadyWaiter | null = null;
  private readonly channels = new Map<string, ChannelSub>();
  private readonly wanted = new Set<string>();
  /** Channels whose authorisation failed, waiting to be tried again. */
  private readonly retries = new Map<string, { failures: number; timer: ReturnType<typeof setTimeout> | null }>();
  /** The address of the socket held (or being opened). */
  private address: string | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;

  constructor(private readonly deps: RealtimeDependencies) {}

  /** True when the socket is open and the server's handshake has given a socket id. */
  get isConnected(): boolean {
    return this.socket !== null && this.socket.isConnected && this.socketId !== null;
  }

  /** True while connected and the server has confirmed this channel's subscription. */
  isChannelLive(channel: string): boolean {
    return this.isConnected && this.channels.get(channel)?.confirmed === true;
  }

  isConversationLive(conversationId: number): boolean {
    return this.isChannelLive(conversationChannelName(conversationId));
  }

  get isUserChannelLive(): boolean {
    return this.userId !== null && this.isChannelLive(userChannelName(this.userId));
  }

  async connect(settings: AppSettings, token: string, userId: number): Promise<void> {
    const previousToken = this.token;
    const previousUser = this.userId;
    this.stopped = false;
    this.token = token;
    this.userId = userId;
    this.settings = settings;

    if (!settings.websocketEnabled || settings.reverbAppKey.trim() === '') {
      await this.disconnect({ keepHandlers: true });
      return;
    }
    const address = realtimeAddress(settings, this.deps.origin());
    // The attempt under way subscribes with what was just stored; only another address
    // (key, host, port or scheme) makes it start over.
    if (this.connecting && address === this.address) return;
    if (this.isConnected && token === previousToken && userId === previousUser && address === this.address) {
      await this.subscribeUserChannel();
      await this.resubscribeWanted();
      return;
    }

    await this.disconnect({ keepHandlers: true });
    this.connecting = true;
    this.address = address;
    const ready = new ReadyWaiter();
    this.ready = ready;
    try {
      const socket = this.deps.createSocket();
      this.socket = socket;
      this.frames?.cancel();
      this.frames = socket.listen(
        (frame) => this.onRawMessage(frame),
        () => this.scheduleReconnect(),
      );
      await socket.connect(address);
      void socket.done.then(() => {
        // A socket that we closed ourselves (disconnect, stop, a newer attempt) is no drop.
        if (!this.stopped && this.socket === socket) this.scheduleReconnect();
      });
      await this.waitUntilReady(ready);
      if (this.socketId === null && this.ready === ready) {
        this.connecting = false;
        this.scheduleReconnect();
      }
    } catch {
      if (this.ready === ready) {
        this.connecting = false;
        ready.complete();
        this.scheduleReconnect();
      }
    }
  }

  /** Closes everything and stays down until the next `connect`. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.token = null;
    this.userId = null;
    await this.disconnect();
  }

  /** Closes the connection; `keepHandlers` keeps the wanted channels and the handler lists. */
  async disconnect(options: { keepHandlers?: boolean } = {}): Promise<void> {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.frames?.cancel();
    this.frames = null;
    this.socketId = null;
    this.connecting = false;
    this.ready?.complete();
    this.ready = null;
    this.channels.clear();
    this.clearRetries();
    this.address = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      try {
        await socket.close();
      } catch {
        // The socket goes either way.
      }
    }
    if (!options.keepHandlers) {
      this.wanted.clear();
      this.messageSentHandlers.length = 0;
      this.messageDeletedHandlers.length = 0;
      this.notificationHandlers.length = 0;
      this.unreadCountHandlers.length = 0;
      this.inboxUpdateHandlers.length = 0;
      this.subscribedHandlers.length = 0;
    }
  }

  async subscribeUserChannel(): Promise<void> {
    if (this.userId !== null) await this.subscribe(userChannelName(this.userId));
  }

  async subscribeConversation(conversationId: number): Promise<void> {
    const channel = conversationChannelName(conversationId);
    this.wanted.add(channel);
    await this.subscribe(channel);
  }

  async unsubscribeConversation(conversationId: number): Promise<void> {
    const channel = conversationChannelName(conversationId);
    this.wanted.delete(channel);
    this.channels.delete(channel);
    this.cancelRetry(channel);
    if (this.socket) this.send('pusher:unsubscribe', { channel });
  }

  removeMessageSent(handler: RealtimeDataHandler): void {
    removeFirst(this.messageSentHandlers, handler);
  }
  removeMessageDeleted(handler: RealtimeDataHandler): void {
    removeFirst(this.messageDeletedHandlers, handler);
  }
  removeNotification(handler: RealtimeDataHandler): void {
    removeFirst(this.notificationHandlers, handler);
  }
  removeInboxUpdate(handler: RealtimeDataHandler): void {
    removeFirst(this.inboxUpdateHandlers, handler);
  }
  removeUnreadCount(handler: UnreadCountHandler): void {
    removeFirst(this.unreadCountHandlers, handler);
  }
  removeSubscribed(handler: ChannelHandler): void {
    removeFirst(this.subscribedHandlers, handler);
  }

  private async waitUntilReady(ready: ReadyWaiter): Promise<void> {
    if (this.socketId !== null) {
      this.connecting = false;
      ready.complete();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, HANDSHAKE_WAIT_MS);
    });
    await Promise.race([ready.promise, timeout]);
    if (timer !== null) clearTimeout(timer);
  }

  private async subscribe(channel: string): Promise<void> {
    if (this.channels.get(channel)?.confirmed) return;
    const entry: ChannelSub = { confirmed: false };
    this.channels.set(channel, entry);
    const socketId = this.socketId;
    const token = this.token;
    if (socketId === null || !token || this.socket === null) return;
    let auth: string;
    try {
      auth = await this.deps.authorize(channel, socketId, token);
    } catch {
      if (this.channels.get(channel) !== entry) return;
      this.channels.delete(channel);
      this.scheduleRetry(channel, socketId);
      return;
    }
    // While the signature was on its way the channel may have been left, asked for again,
    // or its socket may have gone: then this signature is not sent.
    if (this.channels.get(channel) !== entry || this.socketId !== socketId || !this.isWanted(channel)) return;
    this.retries.delete(channel);
    this.send('pusher:subscribe', { channel, auth });
  }

  /** The user's own channel, or a conversation still on screen. */
  private isWanted(channel: string): boolean {
    return this.wanted.has(channel) || (this.userId !== null && channel === userChannelName(this.userId));
  }

  /** A failed authorisation is tried again on the same socket, each time a little later. */
  private scheduleRetry(channel: string, socketId: string): void {
    if (this.stopped || !this.isWanted(channel)) return;
    const retry = this.retries.get(channel) ?? { failures: 0, timer: null };
    if (retry.timer !== null) clearTimeout(retry.timer);
    retry.failures += 1;
    retry.timer = setTimeout(() => {
      retry.timer = null;
      if (this.socketId !== socketId || !this.isWanted(channel)) return;
      void this.subscribe(channel);
    }, authRetryDelayMs(retry.failures));
    this.retries.set(channel, retry);
  }

  private cancelRetry(channel: string): void {
    const retry = this.retries.get(channel);
    if (retry?.timer != null) clearTimeout(retry.timer);
    this.retries.delete(channel);
  }

  private clearRetries(): void {
    for (const channel of [...this.retries.keys()]) this.cancelRetry(channel);
  }

  private async resubscribeWanted(): Promise<void> {
    for (const channel of [...this.wanted]) await this.subscribe(channel);
  }

  private onRawMessage(raw: unknown): void {
    try {
      const frame = decodeFrame(raw);
      if (frame) this.handleFrame(frame);
    } catch {
      // One bad frame (or a failing handler) never takes the connection down.
    }
  }

  private handleFrame(frame: RealtimeFrame): void {
    switch (frame.event) {
      case 'pusher:connection_established':
        this.onHandshake(frame.data);
        return;
      case 'pusher:ping':
        this.send('pusher:pong', {});
        return;
      case 'pusher_internal:subscription_succeeded': {
        const channel = frame.channel;
        const entry = channel === null ? undefined : this.channels.get(channel);
        if (!entry || channel === null || entry.confirmed) return;
        entry.confirmed = true;
        for (const handler of this.subscribedHandlers.slice()) handler(channel);
        return;
      }
    }
    if (frame.event.startsWith('pusher:')) return;
    const name = frame.event.startsWith('.') ? frame.event.slice(1) : frame.event;
    this.dispatch(name, frame.data);
  }

  private onHandshake(data: JsonMap): void {
    this.socketId = readText(data.socket_id);
    this.connecting = false;
    this.attempts = 0;
    this.ready?.complete();
    this.channels.clear();
    this.clearRetries();
    void this.subscribeUserChannel();
    void this.resubscribeWanted();
  }

  private dispatch(event: string, data: JsonMap): void {
    const each = <T>(list: readonly ((value: T) => void)[], value: T) => {
      for (const handler of list.slice()) handler(value);
    };
    switch (event) {
      case 'message.sent':
        each(this.messageSentHandlers, data);
        each(this.inboxUpdateHandlers, data);
        return;
      case 'message.deleted':
        each(this.messageDeletedHandlers, data);
        each(this.inboxUpdateHandlers, data);
        return;
      case 'notification.created': {
        each(this.notificationHandlers, data);
        const count = readOptInt(data.unread_count);
        if (count !== null) each(this.unreadCountHandlers, count);
        return;
      }
      case 'notification.unread_count':
        each(this.unreadCountHandlers, readInt(data.unread_count));
        return;
    }
  }

  private scheduleReconnect(): void {
    if (this.stopped || !this.token || this.settings === null || this.userId === null) return;
    this.connecting = false;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    const delay = reconnectDelaySeconds(this.attempts);
    this.attempts += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      const { token, userId, settings } = this;
      if (token && userId !== null && settings !== null) void this.connect(settings, token, userId);
    }, delay * 1000);
  }

  private send(event: string, data: JsonMap): void {
    const socket = this.socket;
    if (!socket || !socket.isConnected) return;
    try {
      socket.send(encodeFrame(event, data));
    } catch {
      // A frame that cannot go is dropped; subscriptions are repeated at the next handshake.
    }
  }
}
