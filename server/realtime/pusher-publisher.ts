import { createHash, createHmac } from 'node:crypto';

// Publishes events to a Pusher-protocol server through its HTTP API (the same API the
// real backend uses), so the client can be run against a realtime server that is not ours.

/** Where the peer listens and the app it knows. */
export interface PusherPeer {
  readonly host: string;
  readonly port: number;
  readonly appId: string;
  readonly key: string;
  readonly secret: string;
}

/** The signed query of one HTTP API request (auth version 1.0). */
export function signedQuery(
  peer: PusherPeer,
  method: string,
  path: string,
  body: string,
  params: Record<string, string> = {},
  timestamp = Math.floor(Date.now() / 1000),
): string {
  const all: Record<string, string> = {
    ...params,
    auth_key: peer.key,
    auth_timestamp: String(timestamp),
    auth_version: '1.0',
  };
  if (body !== '') all.body_md5 = createHash('md5').update(body).digest('hex');
  const query = Object.keys(all)
    .sort()
    .map((k) => `${k}=${all[k]}`)
    .join('&');
  const signature = createHmac('sha256', peer.secret).update(`${method}\n${path}\n${query}`).digest('hex');
  return `${query}&auth_signature=${signature}`;
}

export class PusherPublisher {
  constructor(readonly peer: PusherPeer) {}

  private url(path: string, query: string): string {
    return `http://${this.peer.host}:${this.peer.port}${path}?${query}`;
  }

  /** Sends one event on one channel; the data goes as JSON text, as Laravel's broadcaster sends it. */
  async trigger(channel: string, event: string, data: unknown): Promise<void> {
    const path = `/apps/${this.peer.appId}/events`;
    const body = JSON.stringify({ name: event, channels: [channel], data: JSON.stringify(data) });
    const answer = await fetch(this.url(path, signedQuery(this.peer, 'POST', path, body)), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    if (!answer.ok) throw new Error(`pusher peer refused ${event}: ${answer.status} ${await answer.text()}`);
  }

  /** The names of the channels that have subscribers now. */
  async occupiedChannels(): Promise<string[]> {
    const path = `/apps/${this.peer.appId}/channels`;
    const answer = await fetch(this.url(path, signedQuery(this.peer, 'GET', path, '')));
    if (!answer.ok) throw new Error(`pusher peer refused the channel list: ${answer.status}`);
    const json = (await answer.json()) as { channels?: Record<string, unknown> };
    return Object.keys(json.channels ?? {}).sort();
  }
}
