/*
 * Lets signed-in users join realtime channels and ties a socket hub to the life of each fake
 * server. Registering the routes also registers one extension for the whole module, which creates
 * the hub on attach, relinks it after a store reset and closes all hubs at the end. An auth
 * request has its fields read and checked, then its channel access, and only then is it signed.
 */
import type { FakeServer } from '../fake-server.ts';
import { forbidden, validationError, type Ctx } from '../http-types.ts';
import { canJoinChannel } from '../realtime/channel-access.ts';
import { channelAuth } from '../realtime/channel-signature.ts';
import { closeAllHubs, linkHub, RealtimeHub } from '../realtime/realtime-hub.ts';
import { registerExtension } from '../server-registry.ts';
import type { Router } from '../router.ts';

/** The form (or JSON) fields of the broadcast auth request. */
function authFields(ctx: Ctx): Record<string, string> {
  // A parsed object has its values turned into text; otherwise the raw body is read as a
  // URL-encoded form.
  if (typeof ctx.body === 'object' && ctx.body !== null && !Array.isArray(ctx.body)) {
    return Object.fromEntries(
      Object.entries(ctx.body as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
    );
  }
  return Object.fromEntries(new URLSearchParams(ctx.rawBody.toString('utf8')));
}

// One hub per fake server, attached to its http server's upgrade event.
const hubsByServer = new WeakMap<FakeServer, RealtimeHub>();
let extensionRegistered = false;

function registerSocketExtension(): void {
  // Routes may be registered for several routers, and a second extension could give a server a
  // second hub.
  if (extensionRegistered) return;
  extensionRegistered = true;
  registerExtension({
    attach(server) {
      const hub = new RealtimeHub(server);
      hubsByServer.set(server, hub);
      linkHub(server.store, hub);
    },
    onReset(server) {
      // The store was replaced; the hub stays with its server and forgets its sockets.
      const hub = hubsByServer.get(server);
      if (!hub) return;
      hub.reset();
      // The hub must be linked again because server.store is now a different object.
      linkHub(server.store, hub);
    },
    close() {
      closeAllHubs();
    },
  });
}

/** Broadcast authorisation of private channels and the realtime socket. */
export function registerRealtimeRoutes(router: Router): void {
  registerSocketExtension();
  router.post('/api/broadcasting/auth', (ctx) => {
    const user = ctx.requireUser();
    const fields = authFields(ctx);
    const socketId = fields.socket_id ?? '';
    const channel = fields.channel_name ?? '';
    const errors: Record<string, string[]> = {};
    // Expects two digit groups around a dot, such as 123.456. Errors are collected first, so both
    // fields are reported together.
    if (!/^\d+\.\d+$/.test(socketId)) errors.socket_id = ['The socket id is invalid.'];
    if (channel === '') errors.channel_name = ['The channel name field is required.'];
    if (Object.keys(errors).length > 0) throw validationError(errors);
    if (!canJoinChannel(ctx.store, user.id, channel)) throw forbidden('This action is unauthorized.');
    return {
      json: { auth: channelAuth(String(ctx.store.settings.reverb_app_key ?? ''), socketId, channel) },
    };
  });
}
