// The messaging area of the fake server: one slice of the store, so a reset gives a fresh
// copy of the seed, and the queries the routes ask of it.

import { cityIso } from '../clock.ts';
import { seedInbox } from './inbox-seed.ts';
import type { Store } from './store.ts';
import type { InboxConversationRecord, InboxMessage, InboxState, TopicRecord } from './inbox-records.ts';

export function inbox(store: Store): InboxState {
  return store.slice('inbox', () => seedInbox());
}

/** A local wall-clock time without a zone, as the API sends its times. */
export const localIso = cityIso;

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

/** The direct conversation between two users, if they have one. */
export function directBetween(state: InboxState, a: number, b: number): InboxConversationRecord | undefined {
  return state.conversations.find(
    (c) =>
      c.type === 'direct' && c.memberIds.length === 2 && c.memberIds.includes(a) && c.memberIds.includes(b),
  );
}
