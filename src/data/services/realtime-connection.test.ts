/*
 * Exercises the realtime service, the channel authorisation call and the socket wrapper over real
 * connections and a real clock. The service and authorisation cases talk to a fake server, steered
 * either through its `/__test/` routes or through its in-process store and controls. Frames cross
 * a real socket, so outcomes are polled for instead of being read straight after the trigger. The
 * service under test sits in a module variable, which lets the clean-up hook stop it whatever the
 * outcome of the case.
 */
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { ApiConfig } from '@/core/config/api-config';
import { AppSettings } from '@/data/models/app-settings';
import type { JsonMap } from '@/data/models/json';
import { authorizeChannel } from '@/data/services/broadcast-auth';
import { RealtimeService } from '@/data/services/realtime-service';
import { WebRealtimeSocket } from '@/data/services/realtime-socket';
import { withFakeServer } from '../../../server/test-server.ts';

// The realtime service over a real WebSocket against the fake server.

const server = withFakeServer();
let service: RealtimeService | null = null;

// A case can end with its socket open, or fail during a reconnection wait, so stopping happens
// here. Cases that never build a service leave null, which the optional call skips.
afterEach(async () => {
  await service?.stop();
  service = null;
});

/**
 * A GET goes out without a body because fetch rejects one that carries it. The reply has to be
 * JSON even where the caller ignores it, since it is parsed on every call.
 */
async function control(name: string, body: unknown = {}, method = 'POST'): Promise<unknown> {
  const response = await fetch(`${server().url}/__test/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/**
 * Read from the server's public route, so the host, port and key are the ones the fake server
 * itself announces.
 */
async function settings(): Promise<AppSettings> {
  const response = await fetch(`${server().url}/api/settings/public`);
  return AppSettings.fromJson(await response.json());
}

function liveService(): RealtimeService {
  service = new RealtimeService({
    // The cast bridges the differing types of the `ws` class and the DOM constructor.
    createSocket: () =>
      new WebRealtimeSocket(NodeWebSocket as unknown as new (url: string) => WebSocket, 2_000),
    authorize: (channel, socketId, token) => authorizeChannel(channel, socketId, token),
    origin: () => ApiConfig.origin,
  });
  return service;
}

/**
 * The check runs before the clock is looked at, so a condition that already holds returns without
 * a wait. The default of 6 seconds leaves room for the 2-second wait before a first reconnection.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 6_000): Promise<void> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Merges the channels of the listed connections, so a match does not tell which connection holds
 * the channel.
 */
const userChannels = async () =>
  ((await control('realtime/connections', undefined, 'GET')) as { channels: string[] }[]).flatMap(
    (c) => c.channels,
  );

describe('the realtime service against the fake server', () => {
  it('subscribes the user channel, receives events and comes back after the sockets are dropped', async () => {
    const realtime = liveService();
    const token = server().store.issueToken(3);
    const received: JsonMap[] = [];
    const counts: number[] = [];
    realtime.notificationHandlers.push((data) => received.push(data));
    realtime.unreadCountHandlers.push((count) => counts.push(count));

    await realtime.connect(await settings(), token, 3);
    expect(realtime.isConnected).toBe(true);
    // The connection is already up, but the subscribe frame may still be travelling. An event
    // created before the server lists the channel could miss this client.
    await until(async () => (await userChannels()).includes('private-App.Models.User.3'));
    const auth = server().controls.requests.find((r) => r.path === '/api/broadcasting/auth');
    expect(auth?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(auth?.headers.authorization).toBe(`Bearer ${token}`);

    await control('notifications/create', { user_id: 3, kind: 'broadcast', title: 'خبر', body: 'متن' });
    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({ notification: { kind: 'broadcast', title: 'خبر' }, unread_count: 1 });
    expect(counts).toEqual([1]);

    await control('realtime/drop');
    // The loss has to be noticed first; otherwise the next wait could pass at once on the old
    // connection.
    await until(() => !realtime.isConnected);
    await until(
      async () => realtime.isConnected && (await userChannels()).includes('private-App.Models.User.3'),
    );
    await control('realtime/trigger', {
      channel: 'private-App.Models.User.3',
      event: '.notification.unread_count',
      data: { unread_count: 6 },
      data_as_object: true,
    });
    await until(() => counts.length === 2);
    // The 1 came with the created notification and the 6 with the triggered event, whose leading
    // dot did not keep it from the count handlers.
    expect(counts).toEqual([1, 6]);
  });

  it('answers the server pings', async () => {
    const realtime = liveService();
    await realtime.connect(await settings(), server().store.issueToken(1), 1);
    await control('realtime/ping-clients');
    await until(
      async () =>
        ((await control('realtime/connections', undefined, 'GET')) as { pongs: number }[])[0]?.pongs === 1,
    );
  });

  it('refused connections leave it waiting to reconnect, without an error to the caller', async () => {
    const realtime = liveService();
    await control('realtime/refuse', { ms: 60_000 });
    // Resolves although the socket is refused: the failure is left to the service's own
    // reconnection.
    await realtime.connect(await settings(), server().store.issueToken(1), 1);
    expect(realtime.isConnected).toBe(false);
    await control('realtime/refuse', { ms: 0 });
    // No second connect call is made, so only the service's own retry can bring this about.
    await until(() => realtime.isConnected);
  });
});

describe('authorizeChannel', () => {
  it('gives the signature the auth route issues for the socket and channel', async () => {
    const token = server().store.issueToken(1);
    expect(await authorizeChannel('private-App.Models.User.1', '12.34', token)).toMatch(
      /^norvest-local-key:[0-9a-f]{64}$/,
    );
    const [request] = server().controls.requests;
    expect(request.headers.accept).toBe('application/json');
  });

  it.each([
    [{ status: 403, body: '{}' }, 'broadcast auth failed: 403'],
    [{ status: 200, body: '{"auth":null}' }, 'broadcast auth missing'],
    [{ status: 200, body: '[]' }, 'broadcast auth missing'],
  ])('fails on %j', async (fault, message) => {
    // A 200 status alone does not satisfy the call: a null `auth` and a body that is an array both
    // end in the "missing" error.
    server().controls.faults.push({
      path: '/api/broadcasting/auth',
      contentType: 'application/json',
      ...fault,
    });
    await expect(authorizeChannel('private-App.Models.User.1', '1.2', 't')).rejects.toThrow(message);
  });

  it('refuses the channel of another user', async () => {
    // The token is a genuine one, but for user 2, so the 403 comes from the server's own check and
    // not from a planted fault.
    const token = server().store.issueToken(2);
    await expect(authorizeChannel('private-App.Models.User.1', '1.2', token)).rejects.toThrow(
      'broadcast auth failed: 403',
    );
  });

  it('gives up after its time-out', async () => {
    server().controls.faults.push({
      path: '/api/broadcasting/auth',
      delayMs: 1_000,
      status: 200,
      body: '{"auth":"x"}',
    });
    // The planted reply is valid but 1,000 ms late, so the 100 ms limit is what rejects the call.
    await expect(authorizeChannel('private-App.Models.User.1', '1.2', 't', 100)).rejects.toThrow();
  });
});

describe('WebRealtimeSocket', () => {
  it('gives up opening a socket whose server never answers the upgrade', async () => {
    // Accepts the TCP connection and then stays silent. A closed port would fail at once and never
    // reach the 200 ms limit.
    const silent = createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    const port = (silent.address() as { port: number }).port;
    const socket = new WebRealtimeSocket(NodeWebSocket as unknown as new (url: string) => WebSocket, 200);
    await expect(socket.connect(`ws://127.0.0.1:${port}/app/x`)).rejects.toThrow('timed out');
    // `done` must settle even for a socket that never opened, or this line would hang.
    await socket.done;
    expect(socket.isConnected).toBe(false);
    silent.close();
  });
});
