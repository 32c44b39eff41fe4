import { isConversationMember } from '../store/inbox-state.ts';
import type { Store } from '../store/store.ts';

const USER_CHANNEL = /^private-App\.Models\.User\.(\d+)$/;
const CONVERSATION_CHANNEL = /^private-conversation\.(\d+)$/;

/** The user whose own channel this is, or null for any other channel. */
export function userIdOfChannel(channel: string): number | null {
  const user = USER_CHANNEL.exec(channel);
  return user ? Number(user[1]) : null;
}

/** Who may subscribe to a private channel: its own user channel, and conversations it is a member of. */
export function canJoinChannel(store: Store, userId: number, channel: string): boolean {
  const owner = userIdOfChannel(channel);
  if (owner !== null) return owner === userId;
  const conversation = CONVERSATION_CHANNEL.exec(channel);
  if (conversation) return isConversationMember(store, userId, Number(conversation[1]));
  return false;
}
