import { cityIso } from '../clock.ts';
// The messaging area of the fake server: conversations (direct and topic), their
// messages with attachments, topics with members and roles, events with replies,
// the chat files themselves, presence reports and the download fault switch.
// One slice of the store, so a reset gives a fresh copy of the seed.

import { seedInbox } from './inbox-seed.ts';
import type { Store } from './store.ts';

export type MessageType = 'text' | 'image' | 'video' | 'voice' | 'file' | 'share';
export type TopicRole = 'admin' | 'member';

export interface ChatFile {
  contentType: string;
  data: Buffer;
}

/** A file of a media message, kept under "chat/<name>" of the media root. */
export interface FileAttachment {
  kind: 'file';
  /** Name under the media root's "chat/" folder. */
  stored: string;
  mime: string;
  /** The name the sender picked. */
  name: string;
  size: number;
}

/** The shared item of a "share" message, sent as it is. */
export interface ShareAttachment {
  kind: 'share';
  fields: Record<string, unknown>;
}

export type Attachment = FileAttachment | ShareAttachment;

export interface InboxMessage {
  id: number;
  conversationId: number;
  userId: number;
  type: MessageType;
  body: string | null;
  createdAt: string;
  attachments: Attachment[];
  replyToId: number | null;
  editedAt: string | null;
  deletedAt: string | null;
}

export interface InboxConversationRecord {
  id: number;
  type: 'direct' | 'topic';
  memberIds: number[];
  topicId: number | null;
  archivedBy: number[];
  hiddenBy: number[];
  /** user id -> id of the last message that user has read */
  lastRead: Record<number, number>;
  createdAt: string;
}

export interface TopicMemberRecord {
  userId: number;
  role: TopicRole;
  joinedAt: string;
}

export interface TopicRecord {
  id: number;
  slug: string;
  name: string;
  description: string | null;
  avatar: string | null;
  coverImage: string | null;
  ownerId: number;
  isPublic: boolean;
  members: TopicMemberRecord[];
  conversationId: number;
  createdAt: string;
}

export interface EventReply {
  userId: number;
  status: string;
}

export interface EventRecord {
  id: number;
  title: string;
  description: string | null;
  locationName: string | null;
  latitude: number | null;
  longitude: number | null;
  startsAt: string;
  ownerId: number;
  topicId: number | null;
  avatar: string | null;
  replies: EventReply[];
  createdAt: string;
}

export interface PresenceReport {
  userId: number;
  conversationId: number;
  viewing: boolean;
  at: number;
}

/** How the next chat-file downloads fail: a dropped connection, an error status, or a stall. */
export interface DownloadFault {
  remaining: number;
  mode: 'drop' | 'status' | 'stall';
  status: number;
  delayMs: number;
}

export interface InboxState {
  conversations: InboxConversationRecord[];
  messages: InboxMessage[];
  topics: TopicRecord[];
  events: EventRecord[];
  /** stored name -> bytes */
  files: Map<string, ChatFile>;
  presence: PresenceReport[];
  /** user id -> the conversation that user has on screen */
  viewing: Map<number, number>;
  downloadFault: DownloadFault | null;
  /** Every media path asked for through the inbox's media source, in order. */
  downloads: string[];
  /** When each user who is not online was last seen. */
  lastSeen: Record<number, string>;
}

export function inbox(store: Store): InboxState {
  return store.slice('inbox', () => seedInbox());
}

/** A local wall-clock time without a zone, as the API sends its times. */
export const localIso = cityIso;

/** Now, shifted by a number of minutes. */
export function minutesFromNow(minutes: number): string {
  return localIso(new Date(Date.now() + minutes * 60_000));
}

export function conversationById(state: InboxState, id: number): InboxConversationRecord | undefined {
  return state.conversations.find((c) => c.id === id);
}

/** Whether a user belongs to a conversation (the realtime channel's authorisation asks this). */
export function isConversationMember(store: Store, userId: number, conversationId: number): boolean {
  return conversationById(inbox(store), conversationId)?.memberIds.includes(userId) ?? false;
}

export function topicBySlug(state: InboxState, slug: string): TopicRecord | undefined {
  return state.topics.find((t) => t.slug === slug);
}

export function topicOfConversation(
  state: InboxState,
  conversation: InboxConversationRecord,
): TopicRecord | undefined {
  return conversation.topicId === null ? undefined : state.topics.find((t) => t.id === conversation.topicId);
}

export function messagesOf(state: InboxState, conversationId: number): InboxMessage[] {
  return state.messages.filter((m) => m.conversationId === conversationId).sort((a, b) => a.id - b.id);
}

export function lastMessageOf(state: InboxState, conversationId: number): InboxMessage | undefined {
  const thread = messagesOf(state, conversationId);
  return thread[thread.length - 1];
}

/** Messages of others that the user has not read yet. */
export function unreadCount(
  state: InboxState,
  conversation: InboxConversationRecord,
  userId: number,
): number {
  const lastRead = conversation.lastRead[userId] ?? 0;
  return state.messages.filter(
    (m) =>
      m.conversationId === conversation.id && m.userId !== userId && m.id > lastRead && m.deletedAt === null,
  ).length;
}

/** Marks every message of a conversation as read by the user. */
export function markRead(state: InboxState, conversation: InboxConversationRecord, userId: number): void {
  const last = lastMessageOf(state, conversation.id);
  if (last) conversation.lastRead[userId] = Math.max(conversation.lastRead[userId] ?? 0, last.id);
}

/** A direct conversation of `a` and `b` that no one has read, hidden or archived yet. */
export function directRecord(id: number, a: number, b: number, createdAt: string): InboxConversationRecord {
  return {
    id,
    type: 'direct',
    memberIds: [a, b],
    topicId: null,
    archivedBy: [],
    hiddenBy: [],
    lastRead: {},
    createdAt,
  };
}

/** The direct conversation between two users, if they have one. */
export function directBetween(state: InboxState, a: number, b: number): InboxConversationRecord | undefined {
  return state.conversations.find(
    (c) =>
      c.type === 'direct' && c.memberIds.length === 2 && c.memberIds.includes(a) && c.memberIds.includes(b),
  );
}
