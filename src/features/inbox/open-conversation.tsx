import type { InboxConversation } from '@/data/models/inbox-conversation';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { ChatAvatarKind } from '@/widgets/chat-avatar';
import { openScreen } from '@/navigation/open-screen';

/** What the chat screen is opened with for a conversation of the inbox. */
export interface ConversationChatArgs {
  readonly conversationId: number;
  readonly title: string;
  readonly avatar: string | null;
  readonly avatarKind: ChatAvatarKind;
  readonly canSend: boolean;
  readonly isOnline: boolean;
  readonly lastSeenAt: Date | null;
  readonly peerUserId: number | null;
  readonly isTopic: boolean;
  /** Opens the topic's page from the chat header; only for a topic's conversation. */
  readonly onOpenDetails: (() => void) | null;
}

/**
 * The chat arguments of a conversation row. `asTopic` false (a conversation the
 * new-message flow started) drops the topic flag and the details action.
 */
export function conversationChatArgs(
  navigator: NavigatorHandle,
  conversation: InboxConversation,
  asTopic = true,
): ConversationChatArgs {
  const slug = conversation.topicSlug;
  return {
    conversationId: conversation.id,
    title: conversation.title,
    avatar: conversation.avatar,
    avatarKind: ChatAvatarKind.user,
    canSend: true,
    isOnline: conversation.isOnline,
    lastSeenAt: conversation.peerLastSeenAt,
    peerUserId: conversation.peerUserId,
    isTopic: asTopic && conversation.type !== 'direct',
    onOpenDetails: asTopic && slug ? () => void openScreen(navigator, 'topic', { slug }) : null,
  };
}
