import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { FakeServer } from '../fake-server.ts';
import { socketClosed, socketOpened } from '../store/presence.ts';
import type { Store } from '../store/store.ts';
import { userIdOfChannel } from './channel-access.ts';
import { isValidChannelAuth } from './channel-signature.ts';
import type { PusherPublisher } from './pusher-publisher.ts';

// The realtime socket at /app/{key}, speaking Pusher Channels protocol 7:
// handshake with socket id and activity time-out, ping/pong both ways,
// public and private channels (private ones checked against the signature
// that /api/broadcasting/auth issues), and server-side events on channels.

/** Seconds of silence after which the server pings a client. */
export const ACTIVITY_TIMEOUT_S = 120;
/** Seconds a pinged client has to say anything before it is cut off. */
const PONG_TIMEOUT_S = 30;

interface Connection {
  readonly socket: WebSocket;
  readonly socketId: string;
  readonly channels: Set<string>;
  readonly connectedAt: number;
  pongs: number;
  pings: number;
  idleTimer: ReturnType<typeof setTimeout> | null;
  /** Whose socket this is, once it joined a user's own channel, and the store that counts it. */
  owner: { readonly userId: number; readonly store: Store } | null;
}

export interface ConnectionInfo {
  socket_id: string;
  channels: string[];
  connected_at: number;
  /** Pongs received in answer to the server's pings. */
  pongs: number;
  /** Pings received from the client. */
  pings: number;
}

function frame(event: string, data: unknown, channel?: string): string {
  const out: Record<string, unknown> = { event };
  if (channel !== undefined) out.channel = channel;
  out.data = typeof data === 'string' ? data : JSON.stringify(data);
  return JSON.stringify(out);
}

function newSocketId(): string {
  return `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`;
}

function textOf(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  if (raw instanceof ArrayBuffer) return Buffer.from(raw).toString('utf8');
  return raw.toString('utf8');
}

/** The realtime endpoint of one fake server. */
export class RealtimeHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<Connection>();
  private refuseUntil = 0;
  answerPings = true;
  /** A Pusher-protocol server that every event is also published to (none by default). */
  private peer: PusherPublisher | null = null;
  /** Events the peer could not take, for tests to look at. */
  readonly peerFailures: string[] = [];

  constructor(private readonly server: FakeServer) {
    server.http.on('upgrade', (req, socket, head) => this.onUpgrade(req, socket, head));
  }

  private get appKey(): string {
    return String(this.server.store.settings.reverb_app_key ?? '');
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://placeholder');
    const match = /^\/app\/([^/]+)$/.exec(url.pathname);
    if (!match) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    if (Date.now() < this.refuseUntil) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      let key: string;
      try {
        key = decodeURIComponent(match[1]);
      } catch {
        key = '';
      }
      const protocol = Number(url.searchParams.get('protocol'));
      if (key !== this.appKey) return this.refuse(ws, 4001, `Application does not exist`);
      if (!Number.isInteger(protocol) || protocol < 7)
        return this.refuse(ws, 4007, 'Unsupported protocol version');
      this.accept(ws);
    });
  }

  private refuse(ws: WebSocket, code: number, message: string): void {
    ws.send(frame('pusher:error', { code, message }));
    ws.close(code, message);
  }

  private accept(ws: WebSocket): void {
    const conn: Connection = {
      socket: ws,
      socketId: newSocketId(),
      channels: new Set(),
      connectedAt: Date.now(),
      pongs: 0,
      pings: 0,
      idleTimer: null,
      owner: null,
    };
    this.connections.add(conn);
    ws.on('message', (raw) => {
      this.armIdleTimer(conn);
      this.onMessage(conn, textOf(raw));
    });
    ws.on('close', () => this.forget(conn));
    ws.on('error', () => this.forget(conn));
    ws.send(
      frame('pusher:connection_established', {
        socket_id: conn.socketId,
        activity_timeout: ACTIVITY_TIMEOUT_S,
      }),
    );
    this.armIdleTimer(conn);
  }

  private forget(conn: Connection): void {
    if (conn.idleTimer) clearTimeout(conn.idleTimer);
    conn.idleTimer = null;
    if (this.connections.delete(conn) && conn.owner) socketClosed(conn.owner.store, conn.owner.userId);
  }

  /** After a quiet spell the server pings; a client that then stays silent is cut off. */
  private armIdleTimer(conn: Connection): void {
    if (conn.idleTimer) clearTimeout(conn.idleTimer);
    conn.idleTimer = setTimeout(() => {
      conn.socket.send(frame('pusher:ping', {}));
      conn.idleTimer = setTimeout(() => conn.socket.terminate(), PONG_TIMEOUT_S * 1000);
    }, ACTIVITY_TIMEOUT_S * 1000);
  }

  private onMessage(conn: Connection, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      conn.socket.send(frame('pusher:error', { code: 4200, message: 'Invalid message format' }));
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const { event, data: rawData } = message as Record<string, unknown>;
    let data: Record<string, unknown> = {};
    if (typeof rawData === 'string' && rawData !== '') {
      try {
        const parsed: unknown = JSON.parse(rawData);
        if (typeof parsed === 'object' && parsed !== null) data = parsed as Record<string, unknown>;
      } catch {
        data = {};
      }
    } else if (typeof rawData === 'object' && rawData !== null) {
      data = rawData as Record<string, unknown>;
    }
    switch (event) {
      case 'pusher:ping':
        conn.pings++;
        if (this.answerPings) conn.socket.send(frame('pusher:pong', {}));
        return;
      case 'pusher:pong':
        conn.pongs++;
        return;
      case 'pusher:subscribe':
        return this.subscribe(conn, data);
      case 'pusher:unsubscribe':
        conn.channels.delete(String(data.channel ?? ''));
        return;
      default:
        if (typeof event === 'string' && event.startsWith('client-')) {
          conn.socket.send(frame('pusher:error', { code: 4301, message: 'Client events are not enabled' }));
        }
    }
  }

  private subscribe(conn: Connection, data: Record<string, unknown>): void {
    const channel = typeof data.channel === 'string' ? data.channel : '';
    if (channel === '') {
      conn.socket.send(frame('pusher:error', { code: 4200, message: 'Subscription requires a channel' }));
      return;
    }
    const isPrivate = channel.startsWith('private-') || channel.startsWith('presence-');
    if (isPrivate && !isValidChannelAuth(this.appKey, conn.socketId, channel, data.auth)) {
      conn.socket.send(frame('pusher:error', { code: 4009, message: 'Connection is unauthorized' }));
      return;
    }
    conn.channels.add(channel);
    const userId = userIdOfChannel(channel);
    if (userId !== null && conn.owner === null) {
      // The signature proved the socket's user: from now on they are online through it.
      conn.owner = { userId, store: this.server.store };
      socketOpened(conn.owner.store, userId);
    }
    conn.socket.send(frame('pusher_internal:subscription_succeeded', {}, channel));
  }

  /** Publishes every event to this peer as well, or to none. */
  usePeer(peer: PusherPublisher | null): void {
    this.peer = peer;
  }

  /**
   * Sends an application event to every socket subscribed to the channel, and to the peer
   * when there is one; gives how many of our own sockets got it.
   */
  trigger(channel: string, event: string, data: unknown, options: { dataAsObject?: boolean } = {}): number {
    this.peer?.trigger(channel, event, data).catch((error: unknown) => {
      this.peerFailures.push(`${event} on ${channel}: ${String(error)}`);
    });
    const text = options.dataAsObject
      ? JSON.stringify({ event, channel, data })
      : frame(event, data, channel);
    let delivered = 0;
    for (const conn of this.connections) {
      if (!conn.channels.has(channel) || conn.socket.readyState !== conn.socket.OPEN) continue;
      conn.socket.send(text);
      delivered++;
    }
    return delivered;
  }

  /** Pings every client now. */
  pingAll(): number {
    for (const conn of this.connections) conn.socket.send(frame('pusher:ping', {}));
    return this.connections.size;
  }

  /** Cuts every socket off without a closing handshake. */
  dropAll(): number {
    const count = this.connections.size;
    for (const conn of [...this.connections]) {
      conn.socket.terminate();
      this.forget(conn);
    }
    return count;
  }

  /** Turns new connections away for a while (0 accepts again). */
  refuseFor(ms: number): void {
    this.refuseUntil = ms > 0 ? Date.now() + ms : 0;
  }

  list(): ConnectionInfo[] {
    return [...this.connections].map((c) => ({
      socket_id: c.socketId,
      channels: [...c.channels],
      connected_at: c.connectedAt,
      pongs: c.pongs,
      pings: c.pings,
    }));
  }

  reset(): void {
    this.dropAll();
    this.refuseUntil = 0;
    this.answerPings = true;
    this.peer = null;
    this.peerFailures.length = 0;
  }

  close(): void {
    this.dropAll();
    this.wss.close();
  }
}

// Routes only see the store, so each store is linked to the hub of its server
// (a reset brings a new store; the hub stays).
const hubsByStore = new WeakMap<Store, RealtimeHub>();
const liveHubs = new Set<RealtimeHub>();

export function linkHub(store: Store, hub: RealtimeHub): void {
  hubsByStore.set(store, hub);
  liveHubs.add(hub);
}

export function hubOf(store: Store): RealtimeHub | null {
  return hubsByStore.get(store) ?? null;
}

export function closeAllHubs(): void {
  for (const hub of liveHubs) hub.close();
  liveHubs.clear();
}

/** Broadcasts an application event from a route ("message.sent" on "private-conversation.7"). */
export function broadcastEvent(store: Store, channel: string, event: string, data: unknown): number {
  return hubOf(store)?.trigger(channel, event, data) ?? 0;
}

export const userChannel = (userId: number): string => `private-App.Models.User.${userId}`;
export const conversationChannel = (conversationId: number): string =>
  `private-conversation.${conversationId}`;
