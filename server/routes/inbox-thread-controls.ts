// Test controls that make long lists: a conversation refilled with a given number of
// messages, a burst of messages sent one after another, each announced on the socket, and
// an inbox of many conversations.

import type { FakeServer, TestHandler } from '../fake-server.ts';
import { conversationById, inbox, localIso } from '../store/inbox-state.ts';
import { directRecord, type FileAttachment, type InboxConversationRecord, type InboxMessage, type InboxState } from '../store/inbox-records.ts';
import { announceMessage } from './inbox-broadcast.ts';

const LINES = [
  'سلام، وقت بخیر',
  'فردا ساعت ۸ صبح باز هستید؟',
  'بله، از صبح تا شب در خدمتیم. اگر زودتر بیایید میز کنار پنجره خالی است.',
  'ممنون 🙏',
  'منوی امروز چیه؟ شنیدم کیک شکلاتی تازه دارید و قهوه دمی هم اضافه شده. برای چهار نفر جا دارید یا باید از قبل رزرو کنیم؟',
  'باشه',
  'آدرس دقیق را بفرستید لطفا',
];

function conversationOf(server: FakeServer, body: Record<string, unknown>): InboxConversationRecord | null {
  const id = typeof body.conversation_id === 'number' ? body.conversation_id : 1;
  return conversationById(inbox(server.store), id) ?? null;
}

/** The seed's first picture, to hang on some messages so that rows change size as they load. */
function seedPicture(state: InboxState): FileAttachment | null {
  for (const message of state.messages) {
    const attachment = message.attachments[0];
    if (message.type === 'image' && attachment?.kind === 'file') return attachment;
  }
  return null;
}

/** The picture under a name of its own, so each message's picture loads by itself. */
function pictureFor(state: InboxState, picture: FileAttachment, id: number): FileAttachment | null {
  const file = state.files.get(picture.stored);
  if (!file) return null;
  const stored = `chat/thread-${id}.png`;
  state.files.set(stored, file);
  return { ...picture, stored };
}

// The conversation's messages become `count` messages, one a minute up to now, from its
// members in turn: texts of one to several lines, every 40th a picture, every 9th a reply.
export const seedThread: TestHandler = (server, body) => {
  const conversation = conversationOf(server, body);
  if (!conversation) return { status: 404, json: { message: 'no conversation' } };
  const count = typeof body.count === 'number' ? Math.max(0, Math.trunc(body.count)) : 200;
  const state = inbox(server.store);
  const picture = seedPicture(state);
  state.messages = state.messages.filter((m) => m.conversationId !== conversation.id);
  const now = Date.now();
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const id = server.store.nextId('inbox-message');
    const attachment = picture !== null && i % 40 === 39 ? pictureFor(state, picture, id) : null;
    state.messages.push({
      id,
      conversationId: conversation.id,
      userId: conversation.memberIds[i % conversation.memberIds.length],
      type: attachment ? 'image' : 'text',
      body: attachment ? 'عکس' : `${LINES[i % LINES.length]} (${i + 1})`,
      createdAt: localIso(new Date(now - (count - i) * 60_000)),
      attachments: attachment ? [attachment] : [],
      replyToId: i % 9 === 8 ? ids[i - 5] : null,
      editedAt: null,
      deletedAt: null,
    });
    ids.push(id);
  }
  for (const memberId of conversation.memberIds) conversation.lastRead[memberId] = ids.at(-1) ?? 0;
  return { json: { ids } };
};

// `count` text messages from member `from`, stored and announced one after another.
export const sendBurst: TestHandler = (server, body) => {
  const conversation = conversationOf(server, body);
  if (!conversation) return { status: 404, json: { message: 'no conversation' } };
  const count = typeof body.count === 'number' ? Math.max(0, Math.trunc(body.count)) : 1;
  const from = typeof body.from === 'number' ? body.from : conversation.memberIds[0];
  if (!conversation.memberIds.includes(from)) return { status: 422, json: { message: 'not a member' } };
  const state = inbox(server.store);
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const message: InboxMessage = {
      id: server.store.nextId('inbox-message'),
      conversationId: conversation.id,
      userId: from,
      type: 'text',
      body: `${LINES[i % LINES.length]} [${i + 1}]`,
      createdAt: localIso(new Date()),
      attachments: [],
      replyToId: null,
      editedAt: null,
      deletedAt: null,
    };
    state.messages.push(message);
    conversation.lastRead[from] = message.id;
    announceMessage({ store: server.store, origin: server.url }, state, conversation, message, 'message.sent');
    ids.push(message.id);
  }
  return { json: { ids } };
};

// `count` more direct conversations of `user_id` with the other residents in turn, each with
// one message from the peer, a minute apart: the first is the newest. Their ids and peers,
// newest first.
export const seedConversations: TestHandler = (server, body) => {
  const userId = typeof body.user_id === 'number' ? body.user_id : 1;
  const count = typeof body.count === 'number' ? Math.max(0, Math.trunc(body.count)) : 100;
  const peers = server.store.users.filter((u) => u.id !== userId).map((u) => u.id);
  if (!server.store.userById(userId) || peers.length === 0) return { status: 404, json: { message: 'no such user' } };
  const state = inbox(server.store);
  const now = Date.now();
  const ids: number[] = [];
  const peerIds: number[] = [];
  for (let i = 0; i < count; i++) {
    const peer = peers[i % peers.length];
    peerIds.push(peer);
    const id = server.store.nextId('inbox-conversation', 100);
    const at = localIso(new Date(now - (i + 1) * 60_000));
    state.conversations.push(directRecord(id, userId, peer, at));
    state.messages.push({
      id: server.store.nextId('inbox-message'),
      conversationId: id,
      userId: peer,
      type: 'text',
      body: `${LINES[i % LINES.length]} <${i + 1}>`,
      createdAt: at,
      attachments: [],
      replyToId: null,
      editedAt: null,
      deletedAt: null,
    });
    ids.push(id);
  }
  return { json: { ids, peer_ids: peerIds } };
};
