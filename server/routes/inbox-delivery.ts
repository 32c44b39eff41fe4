// Putting a new message into a conversation: stored, read by its sender, shown again to whoever
// hid the conversation, announced on the realtime channels, and notified to the direct peer
// who does not have the conversation on screen. Sent messages and shares both come this way.

import type { Ctx } from '../http-types.ts';
import { directBetween, localIso } from '../store/inbox-state.ts';
import {
  directRecord,
  type InboxConversationRecord,
  type InboxMessage,
  type InboxState,
} from '../store/inbox-records.ts';
import type { SeedUser } from '../store/users.ts';
import { notifyMessage } from './activity-notifications.ts';
import { announceMessage } from './inbox-broadcast.ts';

export function deliverMessage(
  ctx: Ctx,
  state: InboxState,
  conversation: InboxConversationRecord,
  message: InboxMessage,
  sender: SeedUser,
): void {
  state.messages.push(message);
  conversation.lastRead[sender.id] = message.id;
  conversation.hiddenBy = [];
  announceMessage(ctx, state, conversation, message, 'message.sent');
  if (conversation.type !== 'direct') return;
  for (const memberId of conversation.memberIds) {
    if (memberId !== sender.id && state.viewing.get(memberId) !== conversation.id)
      notifyMessage(ctx.store, memberId, sender, conversation, message);
  }
}

/** The direct conversation of two users, started when they have none. */
export function directConversation(
  ctx: Ctx,
  state: InboxState,
  a: number,
  b: number,
): { conversation: InboxConversationRecord; created: boolean } {
  const existing = directBetween(state, a, b);
  if (existing) return { conversation: existing, created: false };
  const conversation = directRecord(ctx.store.nextId('inbox-conversation', 100), a, b, localIso(new Date()));
  state.conversations.push(conversation);
  return { conversation, created: true };
}
