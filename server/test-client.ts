import Pusher from 'pusher-js';
import { afterEach } from 'vitest';
import type { FakeServer } from './fake-server.ts';

// A resident talking to the fake server over real HTTP, and listening on its realtime socket
// as the official Pusher client does, for the server's own tests.

export interface Answer {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
}

export interface Resident {
  readonly id: number;
  readonly token: string;
  call(method: string, path: string, body?: unknown): Promise<Answer>;
  /** Sends a multipart form: texts, and files as [field, name, type, bytes]. */
  send(
    path: string,
    fields: Record<string, string>,
    files: [string, string, string, Uint8Array<ArrayBuffer>][],
  ): Promise<Answer>;
  /** Subscribes a channel; `next(event)` resolves with the next event's data. */
  listen(channel: string): Promise<{ next(event: string): Promise<Record<string, unknown>> }>;
}

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: Record<string, unknown>;
  try {
    json = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
  } catch {
    json = { raw: text };
  }
  return { status: response.status, headers: response.headers, json };
}

export type ChannelAuthorizer = NonNullable<ConstructorParameters<typeof Pusher>[1]>['channelAuthorization'];

/** The official Pusher client on the fake server's socket; the caller disconnects it. */
export function socketClient(server: FakeServer, authorization: ChannelAuthorizer): Pusher {
  return new Pusher(String(server.store.settings.reverb_app_key), {
    cluster: 'local',
    wsHost: '127.0.0.1',
    wsPort: server.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: authorization,
  });
}

/** Private channels authorised by the server's broadcasting route, as `token`'s holder. */
export function viaAuthRoute(server: FakeServer, token: string): ChannelAuthorizer {
  return {
    endpoint: `${server.url}/api/broadcasting/auth`,
    transport: 'ajax',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  };
}

/** Residents of the server given by `server`; their sockets close after each test. */
export function residents(server: () => FakeServer): (userId: number) => Resident {
  const clients: Pusher[] = [];
  afterEach(() => {
    for (const client of clients.splice(0)) client.disconnect();
  });
  return (id) => {
    const token = server().store.issueToken(id);
    const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    return {
      id,
      token,
      async call(method, path, body) {
        const response = await fetch(`${server().url}/api${path}`, {
          method,
          headers: body === undefined ? auth : { ...auth, 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return answerOf(response);
      },
      async send(path, fields, files) {
        const form = new FormData();
        for (const [key, value] of Object.entries(fields)) form.append(key, value);
        for (const [field, name, type, bytes] of files) form.append(field, new Blob([bytes], { type }), name);
        const response = await fetch(`${server().url}/api${path}`, {
          method: 'POST',
          headers: auth,
          body: form,
        });
        return answerOf(response);
      },
      async listen(channelName) {
        const client = socketClient(server(), viaAuthRoute(server(), token));
        clients.push(client);
        const channel = client.subscribe(channelName);
        // Every event is kept from the subscription on, so none is missed between two awaits.
        const heard = new Map<string, Record<string, unknown>[]>();
        const waiting = new Map<string, ((data: Record<string, unknown>) => void)[]>();
        channel.bind_global((event: string, data: Record<string, unknown>) => {
          const waiter = waiting.get(event)?.shift();
          if (waiter) waiter(data);
          else heard.set(event, [...(heard.get(event) ?? []), data]);
        });
        await new Promise<void>((done) => channel.bind('pusher:subscription_succeeded', () => done()));
        return {
          next(event) {
            const early = heard.get(event)?.shift();
            if (early) return Promise.resolve(early);
            return new Promise((done) => waiting.set(event, [...(waiting.get(event) ?? []), done]));
          },
        };
      },
    };
  };
}

export const userChannelOf = (id: number): string => `private-App.Models.User.${id}`;
