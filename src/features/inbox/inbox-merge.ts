// How the inbox folds a realtime message event into its list, and when a fetched
// list counts as unchanged.

import type { InboxConversation } from '@/data/models/inbox-conversation';
import { isJsonMap, readOptInt, readOptText, type JsonMap } from '@/data/models/json';
import { readOptTime } from '@/data/models/model-time';

export interface PatchContext {
  /** The signed-in user's id; none without a user. */
  readonly me: number | null;
  readonly isViewing: (conversationId: number) => boolean;
  /** The time given to an event that carries none. */
  readonly now: Date;
}

/**
 * The list with the event's conversation updated and moved to the top;
 * "ignored" for an event without a conversation id, "missing" when that
 * conversation is not in the list, "stale" for a deleted message: the event
 * does not tell what the conversation's last message now is (the deleted text
 * must not stay in its row, nor an older message move it to the top), so the
 * list is asked for.
 */
export function patchConversations(
  list: readonly InboxConversation[],
  data: JsonMap,
  context: PatchContext,
): readonly InboxConversation[] | 'ignored' | 'missing' | 'stale' {
  const conversationId = readOptInt(data.conversation_id);
  if (conversationId === null) return 'ignored';
  const message = isJsonMap(data.message) ? data.message : null;
  const lastMessage = readOptText(data.last_message) ?? (message ? readOptText(message.body) : null);
  const type = readOptText(data.last_message_type) ?? (message ? readOptText(message.type) : null);
  const at = readOptTime(data.last_message_at) ?? (message ? readOptTime(message.created_at) : null) ?? context.now;
  const deleted = message !== null && message.is_deleted === true;
  const sender = message && isJsonMap(message.user) ? readOptInt(message.user.id) : null;

  const index = list.findIndex((c) => c.id === conversationId);
  if (index < 0) return 'missing';
  if (deleted) return 'stale';
  const old = list[index];
  const mine = sender === context.me;
  let unread = old.unreadCount;
  if (context.isViewing(conversationId) && !mine) unread = 0;
  else if (!mine && !deleted && sender !== null) unread = old.unreadCount + 1;

  const updated = old.copyWith({ lastMessage, lastMessageAt: at, lastMessageType: type, unreadCount: unread });
  return [updated, ...list.slice(0, index), ...list.slice(index + 1)];
}

function sameTime(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime();
}

/** Same rows in the same order with the same last message, time, presence and unread count. */
export function sameConversationList(
  next: readonly InboxConversation[],
  shown: readonly InboxConversation[],
): boolean {
  if (next.length !== shown.length) return false;
  return next.every((row, i) => {
    const old = shown[i];
    return (
      row.id === old.id &&
      row.lastMessage === old.lastMessage &&
      sameTime(row.lastMessageAt, old.lastMessageAt) &&
      row.isOnline === old.isOnline &&
      row.unreadCount === old.unreadCount
    );
  });
}
