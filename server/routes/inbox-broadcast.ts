// Tells the members of a conversation over the realtime socket that a message was sent or
// deleted: on the conversation's channel and on each member's own channel.

import type { Ctx } from '../http-types.ts';
import { broadcastEvent, conversationChannel, userChannel } from '../realtime/realtime-hub.ts';
import type { InboxConversationRecord, InboxMessage, InboxState } from '../store/inbox-records.ts';
import { messageJson } from './inbox-json.ts';

export function announceMessage(
  ctx: Pick<Ctx, 'store' | 'origin'>,
  state: InboxState,
  conversation: InboxConversationRecord,
  message: InboxMessage,
  event: 'message.sent' | 'message.deleted',
): void {
  const sender = ctx.store.userById(message.userId);
  if (!sender) return;
  // One copy goes to every member, so it is nobody's own: clients compare the sender's id.
  const json: Record<string, unknown> = {
    ...messageJson(ctx.store, state, message, sender, ctx.origin),
    is_mine: false,
  };
  const data: Record<string, unknown> = { conversation_id: conversation.id, message: json };
  if (event === 'message.sent') {
    data.last_message = json.body;
    data.last_message_type = json.type;
    data.last_message_at = json.created_at;
  }
  broadcastEvent(ctx.store, conversationChannel(conversation.id), event, data);
  for (const memberId of conversation.memberIds)
    broadcastEvent(ctx.store, userChannel(memberId), event, data);
}
