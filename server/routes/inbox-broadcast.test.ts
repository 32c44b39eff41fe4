/*
 * Runs conversation 1 on a fake server, with user 2 listening on realtime channels while user 1
 * acts over HTTP. Each test starts waiting for an event, makes the request and then compares the
 * payload that arrived. The ids rely on the server's starting data.
 */
import { describe, expect, it } from 'vitest';
import { residents } from '../test-client.ts';
import { withFakeServer } from '../test-server.ts';

// What the chat and the inbox hear when a message is sent or deleted.

const server = withFakeServer();
const resident = residents(server);

const listen = (userId: number, channelName: string) => resident(userId).listen(channelName);
const call = async (userId: number, method: string, path: string, body?: unknown) =>
  (await resident(userId).call(method, path, body)).json;

describe('message events', () => {
  it('a sent message reaches the conversation channel and the peer’s own channel, as nobody’s own', async () => {
    const [chat, peer] = await Promise.all([
      listen(2, 'private-conversation.1'),
      listen(2, 'private-App.Models.User.2'),
    ]);
    // The waits are set up before the request, so the event cannot arrive ahead of them.
    const heard = Promise.all([chat.next('message.sent'), peer.next('message.sent')]);
    await call(1, 'POST', '/conversations/1/messages', { body: 'سلام', type: 'text' });
    const [onChat, onPeer] = await heard;
    // Both channels carry the same copy, which is why is_mine is false in it.
    expect(onChat).toEqual(onPeer);
    expect(onChat).toMatchObject({
      conversation_id: 1,
      last_message: 'سلام',
      last_message_type: 'text',
      message: { body: 'سلام', type: 'text', is_mine: false, user: { id: 1 } },
    });
  });

  it('a deleted message is announced as deleted', async () => {
    const chat = await listen(2, 'private-conversation.1');
    const heard = chat.next('message.deleted');
    // Only a sender can delete, so message 9 has to be user 1's.
    await call(1, 'DELETE', '/conversations/1/messages/9');
    expect(await heard).toMatchObject({
      conversation_id: 1,
      message: { id: 9, is_deleted: true, body: null },
    });
  });
});
