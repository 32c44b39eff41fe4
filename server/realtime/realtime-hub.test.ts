/*
 * Drives the fake realtime socket with the real pusher-js client, and its auth route and test
 * controls over plain HTTP. Sockets are opened through `connect`, which records each client so
 * that the `afterEach` hook can disconnect it. A test waits for a socket event through `next` and
 * changes or inspects the server from outside through `control`. Where a request is what causes an
 * event, the listener is bound before the request goes out, because an event that arrives with
 * nothing bound is lost.
 */
import Pusher from 'pusher-js';
import { afterEach, describe, expect, it } from 'vitest';
import { socketClient, viaAuthRoute, type ChannelAuthorizer } from '../test-client.ts';
import { withFakeServer } from '../test-server.ts';

// The official client proves the fake socket speaks Pusher Channels protocol 7.

const server = withFakeServer();
const clients: Pusher[] = [];

afterEach(() => {
  // `splice(0)` hands over the clients and empties the shared array in one step, so the next test
  // starts with none. A client left connected would go on reconnecting by itself.
  for (const client of clients.splice(0)) client.disconnect();
});

function connect(authorization: ChannelAuthorizer): Pusher {
  const client = socketClient(server(), authorization);
  clients.push(client);
  return client;
}

/**
 * Resolves with the first value the callback receives; later calls change nothing, as a promise
 * settles once. There is no time limit here, so an event that fails to come shows up as the test
 * runner's timeout.
 */
function next<T>(subscribe: (resolve: (value: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve) => subscribe(resolve));
}

/**
 * Resolves to the parsed JSON answer whatever the HTTP status, so callers assert on the value
 * itself.
 */
async function control(method: string, name: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${server().url}/__test/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

describe('the fake realtime socket, driven by pusher-js', () => {
  it('connects, subscribes a private channel through the auth route and receives an event', async () => {
    const token = server().store.issueToken(1);
    const client = connect(viaAuthRoute(server(), token));
    const channel = client.subscribe('private-App.Models.User.1');
    await next((done) => channel.bind('pusher:subscription_succeeded', () => done(undefined)));
    // The hub joins two random integers with a dot. The signature check takes this id together
    // with the channel name, so a signature belongs to one socket.
    expect(client.connection.socket_id).toMatch(/^\d+\.\d+$/);

    // Bound before the trigger because the socket frame and the HTTP answer travel separately, and
    // the frame can arrive first.
    const received = next<unknown>((done) => channel.bind('notification.unread_count', done));
    const answer = await control('POST', 'realtime/trigger', {
      channel: 'private-App.Models.User.1',
      event: 'notification.unread_count',
      data: { unread_count: 4 },
    });
    expect(answer).toEqual({ delivered: 1 });
    // The hub puts `data` into the frame as a JSON string, and pusher-js parses it back into an
    // object.
    expect(await received).toEqual({ unread_count: 4 });

    const connections = (await control('GET', 'realtime/connections')) as { channels: string[] }[];
    expect(connections.map((c) => c.channels)).toEqual([['private-App.Models.User.1']]);
  });

  it('refuses a subscription whose signature is wrong', async () => {
    const key = String(server().store.settings.reverb_app_key);
    const client = connect({
      endpoint: 'unused',
      transport: 'ajax',
      // The handler answers in place of an HTTP request, so `endpoint` is not used. The key part
      // is the right one, which leaves the signature as the reason for the refusal.
      customHandler: (_params, callback) => callback(null, { auth: `${key}:${'0'.repeat(64)}` }),
    });
    const channel = client.subscribe('private-App.Models.User.1');
    let subscribed = false;
    channel.bind('pusher:subscription_succeeded', () => {
      subscribed = true;
    });
    // The hub refuses with a `pusher:error` frame and leaves the socket open, so the error
    // surfaces on the connection, not on the channel. The channel was not added to the
    // connection's set, which is why the trigger below counts 0 deliveries.
    const error = await next<{ data?: { code?: number } }>((done) => client.connection.bind('error', done));
    expect(error.data?.code).toBe(4009);
    expect(subscribed).toBe(false);
    expect(
      await control('POST', 'realtime/trigger', { channel: 'private-App.Models.User.1', event: 'x' }),
    ).toEqual({
      delivered: 0,
    });
  });

  it("will not sign another user's channel", async () => {
    const token = server().store.issueToken(2);
    const client = connect(viaAuthRoute(server(), token));
    const channel = client.subscribe('private-App.Models.User.1');
    // Here the auth route itself refuses, so pusher-js reports the HTTP status on the channel and
    // has no signature to send to the socket.
    const failure = await next<{ status?: number }>((done) =>
      channel.bind('pusher:subscription_error', done),
    );
    expect(failure.status).toBe(403);
  });
});

describe('the broadcast auth route', () => {
  // The socket id in the body is a fixed one that no open socket has to own: the rows expecting
  // 200 get their signature all the same.
  async function auth(userId: number, channel: string): Promise<number> {
    const response = await fetch(`${server().url}/api/broadcasting/auth`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${server().store.issueToken(userId)}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ socket_id: '1.2', channel_name: channel }).toString(),
    });
    return response.status;
  }

  it.each([
    [1, 'private-App.Models.User.1', 200],
    [1, 'private-App.Models.User.2', 403],
    [1, 'private-conversation.1', 200],
    [2, 'private-conversation.1', 200],
    [3, 'private-conversation.1', 403],
    [1, 'private-conversation.999', 403],
    [1, 'presence-anything', 403],
  ])('user %i asking for %s gets %i', async (userId, channel, status) => {
    expect(await auth(userId, channel)).toBe(status);
  });
});

describe('test controls of the realtime socket', () => {
  it('drops every socket, and refuses new ones for a while', async () => {
    const client = connect(viaAuthRoute(server(), server().store.issueToken(1)));
    await next((done) => client.connection.bind('connected', () => done(undefined)));
    // The refusal has to come before the drop. pusher-js reconnects by itself, and a quick
    // reconnect could put a new socket into the list that is expected to be empty below.
    await control('POST', 'realtime/refuse', { ms: 60_000 });
    const lost = next((done) =>
      client.connection.bind(
        'state_change',
        (s: { current: string }) => s.current !== 'connected' && done(undefined),
      ),
    );
    expect(await control('POST', 'realtime/drop')).toEqual({ dropped: 1 });
    await lost;
    expect(await control('GET', 'realtime/connections')).toEqual([]);
    // Zero lifts the refusal at once instead of leaving the rest of the minute closed to new
    // sockets.
    await control('POST', 'realtime/refuse', { ms: 0 });
  });

  it('answers pings unless told not to', async () => {
    const client = connect(viaAuthRoute(server(), server().store.issueToken(1)));
    await next((done) => client.connection.bind('connected', () => done(undefined)));
    // The cast reaches the connection beneath pusher-js's connection manager, which its public
    // types don't expose, so the test can send pings by hand and see raw protocol messages.
    const socket = (
      client.connection as unknown as {
        connection: { send(text: string): void; bind(e: string, f: (m: unknown) => void): void };
      }
    ).connection;
    const events: string[] = [];
    socket.bind('message', (m) => events.push((m as { event: string }).event));
    socket.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    // Gives the first ping time to be answered. The switch below travels over HTTP, so without
    // this pause it could overtake the ping and no pong would come at all.
    await new Promise((r) => setTimeout(r, 100));
    await control('POST', 'realtime/pings', { answer: false });
    socket.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await new Promise((r) => setTimeout(r, 100));
    // The hub counts a ping before it looks at `answerPings`, so two pings give one pong but a
    // count of 2.
    expect(events.filter((e) => e === 'pusher:pong')).toHaveLength(1);
    const [info] = (await control('GET', 'realtime/connections')) as { pings: number }[];
    expect(info.pings).toBe(2);
  });
});
