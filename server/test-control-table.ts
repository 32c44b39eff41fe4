// Every control of the fake server under "/__test/", keyed "METHOD name": tests call
// them to reset the store, read what the server saw, inject faults and drive the
// realtime socket. Each entry says what the control does, the JSON body it reads
// (an object; fields not named are ignored) and what it answers. A name that is not
// listed answers 404; a body that is not JSON answers 400.
import type { FakeServer, TestHandler } from './fake-server.ts';
import { HttpError } from './http-types.ts';
import type { Fault } from './test-controls.ts';
import { hubOf, type RealtimeHub } from './realtime/realtime-hub.ts';
import { authState } from './routes/auth-routes.ts';
import { failDownloads } from './routes/inbox-routes.ts';
import { seedConversations, seedThread, sendBurst } from './routes/inbox-thread-controls.ts';
import { createNotification } from './routes/notification-routes.ts';
import { inbox } from './store/inbox-state.ts';

const ok = { json: { ok: true } };

function hubFor(server: FakeServer): RealtimeHub {
  const hub = hubOf(server.store);
  if (!hub) throw new HttpError(503, { message: 'realtime is not attached' });
  return hub;
}

export const TEST_CONTROLS: Readonly<Record<string, TestHandler>> = {
  // The store and its settings.

  /** A fresh store from the seed; faults, the request log and the sockets are forgotten. No body. → `{ok}` */
  'POST reset': (server) => {
    server.reset();
    return ok;
  },
  /** Merges the body's fields into the public settings (`/api/settings`). → the settings */
  'POST settings': (server, body) => {
    Object.assign(server.store.settings, body);
    return { json: server.store.settings };
  },
  /** The public settings as they stand. → the settings */
  'GET settings': (server) => ({ json: server.store.settings }),

  // Faults and the request log.

  /**
   * Adds a fault on API routes: `{path, method?, status?, body?, contentType?, delayMs?, drop?, times?}`
   * (`path` exact or a prefix ending in "*"; see `Fault`). → `{ok}`
   */
  'POST faults': (server, body) => {
    server.controls.faults.push(body as unknown as Fault);
    return ok;
  },
  /** Removes every fault. No body. → `{ok}` */
  'DELETE faults': (server) => {
    server.controls.faults = [];
    return ok;
  },
  /** The API requests received, in order; `?path=` keeps those to one exact path. → `LoggedRequest[]` */
  'GET requests': (server, _body, query) => {
    const path = query.get('path');
    return {
      json: path ? server.controls.requests.filter((r) => r.path === path) : server.controls.requests,
    };
  },
  /** Forgets the requests received so far. No body. → `{ok}` */
  'DELETE requests': (server) => {
    server.controls.requests = [];
    return ok;
  },

  // Sign-in.

  /** The last one-time code sent to each mobile. No body. → `{[mobile]: code}` */
  'GET auth/codes': (server) => ({
    json: Object.fromEntries(
      [...authState(server.store).codes].map(([mobile, pending]) => [mobile, pending.code]),
    ),
  }),
  /** Marks a user as registered but not yet confirmed by a code: `{user_id}`. → `{ok}` */
  'POST auth/unverified': (server, body) => {
    authState(server.store).unverified.add(Number(body.user_id));
    return ok;
  },

  // Notifications.

  /**
   * Creates a notification as if someone acted, and broadcasts it: `{user_id, kind?, title?, body?,
   * actor_id?, business?, route?, route_id?, conversation_id?, product_id?, comment_id?, is_read?}`.
   * → the notification as the list sends it; 422 for an unknown user
   */
  'POST notifications/create': createNotification,

  // Messaging.

  /**
   * Refills a conversation with `count` (200) messages, one a minute up to now, from its members in
   * turn; every 40th a picture, every 9th a reply; all read: `{conversation_id?, count?}`
   * (conversation 1 when missing). → `{ids}`; 404 for an unknown conversation
   */
  'POST inbox/seed-thread': seedThread,
  /**
   * Stores `count` (1) text messages from member `from` (the first member) one after another, each
   * announced on the socket: `{conversation_id?, count?, from?}`. → `{ids}`; 422 when `from` is not a member
   */
  'POST inbox/burst': sendBurst,
  /**
   * Adds `count` (100) direct conversations of `user_id` (1) with the other residents in turn, each
   * with one message from the peer, a minute apart, the first the newest: `{user_id?, count?}`.
   * → `{ids, peer_ids}`, newest first
   */
  'POST inbox/seed-conversations': seedConversations,
  /**
   * The next `times` (1) downloads of chat files fail: `{times?, mode?, status?, delayMs?}`, where mode
   * "drop" (default) closes the connection, "status" answers `status` (500) after `delayMs` (0), and
   * "stall" waits `delayMs` (5000) before answering; `times` 0 clears the fault. → `{ok}`
   */
  'POST inbox/fail-downloads': failDownloads,
  /** The presence reports received (`POST /api/inbox/presence`), in order. No body. → `PresenceReport[]` */
  'GET inbox/presence': (server) => ({ json: inbox(server.store).presence }),

  // The realtime socket.

  /**
   * Sends an event to a channel's subscribers: `{channel, event, data?, data_as_object?}` (the frame
   * carries `data` as a JSON text, or as an object with `data_as_object`). → `{delivered}`; 422 without channel or event
   */
  'POST realtime/trigger': (server, body) => {
    const channel = String(body.channel ?? '');
    const event = String(body.event ?? '');
    if (channel === '' || event === '')
      return { status: 422, json: { message: 'channel and event are required' } };
    const delivered = hubFor(server).trigger(channel, event, body.data ?? {}, {
      dataAsObject: body.data_as_object === true,
    });
    return { json: { delivered } };
  },
  /** Cuts every socket off without a closing handshake. No body. → `{dropped}` */
  'POST realtime/drop': (server) => ({ json: { dropped: hubFor(server).dropAll() } }),
  /** Refuses new sockets for `ms` milliseconds: `{ms}`. → `{ok}` */
  'POST realtime/refuse': (server, body) => {
    hubFor(server).refuseFor(Number(body.ms ?? 0) || 0);
    return ok;
  },
  /** Whether the server answers the clients' pings: `{answer}` (false stops the answers). → `{ok}` */
  'POST realtime/pings': (server, body) => {
    hubFor(server).answerPings = body.answer !== false;
    return ok;
  },
  /** Pings every client. No body. → `{pinged}` */
  'POST realtime/ping-clients': (server) => ({ json: { pinged: hubFor(server).pingAll() } }),
  /** The open sockets: `{socket_id, channels, connected_at, pings, pongs}[]`. No body. */
  'GET realtime/connections': (server) => ({ json: hubFor(server).list() }),
};
