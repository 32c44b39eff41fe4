import type { InboxConversation } from '@/data/models/inbox-conversation';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { openScreen } from '@/navigation/open-screen';
import type { ScreenArgs } from '@/navigation/screen-routes';

/**
 * The chat arguments of a conversation row. `asTopic` false (a conversation the
 * new-message flow started) drops the topic flag and the details action.
 */
export function conversationChatArgs(
  navigator: NavigatorHandle,
  conversation: InboxConversation,
  asTopic = true,
): ScreenArgs['chat'] {
  const slug = conversation.topicSlug;
  return {
    conversationId: conversation.id,
    title: conversation.title,
    avatar: conversation.avatar,
    avatarKind: 'user',
    canSend: true,
    isOnline: conversation.isOnline,
    lastSeenAt: conversation.peerLastSeenAt,
    peerUserId: conversation.peerUserId,
    isTopic: asTopic && conversation.type !== 'direct',
    onOpenDetails: asTopic && slug ? () => void openScreen(navigator, 'topic', { slug }) : null,
  };
}
