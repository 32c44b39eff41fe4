import Pusher from 'pusher-js';
import { afterEach, describe, expect, it } from 'vitest';
import { useFakeServer } from '../test-server.ts';

// What the chat and the inbox hear when a message is sent or deleted.

const server = useFakeServer();
const clients: Pusher[] = [];

afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect();
});

function listen(userId: number, channelName: string) {
  const token = server().store.issueToken(userId);
  const client = new Pusher(String(server().store.settings.reverb_app_key), {
    cluster: 'local',
    wsHost: '127.0.0.1',
    wsPort: server().port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      endpoint: `${server().url}/api/broadcasting/auth`,
      transport: 'ajax',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    },
  });
  clients.push(client);
  const channel = client.subscribe(channelName);
  const ready = new Promise<void>((done) => channel.bind('pusher:subscription_succeeded', () => done()));
  const next = (event: string) => new Promise<Record<string, unknown>>((done) => channel.bind(event, done));
  return { ready, next };
}

async function call(
  userId: number,
  method: string,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${server().url}/api${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${server().store.issueToken(userId)}`,
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

describe('message events', () => {
  it('a sent message reaches the conversation channel and the peer’s own channel, as nobody’s own', async () => {
    const chat = listen(2, 'private-conversation.1');
    const peer = listen(2, 'private-App.Models.User.2');
    await Promise.all([chat.ready, peer.ready]);
    const heard = Promise.all([chat.next('message.sent'), peer.next('message.sent')]);
    await call(1, 'POST', '/conversations/1/messages', { body: 'سلام', type: 'text' });
    const [onChat, onPeer] = await heard;
    expect(onChat).toEqual(onPeer);
    expect(onChat).toMatchObject({
      conversation_id: 1,
      last_message: 'سلام',
      last_message_type: 'text',
      message: { body: 'سلام', type: 'text', is_mine: false, user: { id: 1 } },
    });
  });

  it('a deleted message is announced as deleted', async () => {
    const chat = listen(2, 'private-conversation.1');
    await chat.ready;
    const heard = chat.next('message.deleted');
    await call(1, 'DELETE', '/conversations/1/messages/9');
    expect(await heard).toMatchObject({
      conversation_id: 1,
      message: { id: 9, is_deleted: true, body: null },
    });
  });
});
