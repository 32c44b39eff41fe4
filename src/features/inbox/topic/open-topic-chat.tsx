import type { InboxTopic } from '@/data/models/inbox-topic';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { openScreen } from '@/navigation/open-screen';

export interface TopicChatArgs {
  readonly topic: InboxTopic;
  /** Present only while the viewer has not joined: joins from inside the chat. */
  readonly onJoin: (() => void) | null;
  /** Closes the chat, back to the topic's page. */
  readonly onOpenDetails: () => void;
}

function nonBlank(value: string | null | undefined): string | null {
  return value !== null && value !== undefined && value.trim() !== '' ? value : null;
}

/** Opens the topic's group conversation (only a joined viewer may write); completes when it closes. */
export async function openTopicChat(navigator: NavigatorHandle, { topic, onJoin, onOpenDetails }: TopicChatArgs): Promise<void> {
  if (topic.conversationId === null) return;
  await openScreen(navigator, 'chat', {
    conversationId: topic.conversationId,
    title: topic.name,
    avatar: nonBlank(topic.avatar) ?? nonBlank(topic.coverImage),
    avatarKind: 'cover',
    canSend: topic.isJoined,
    isOnline: false,
    lastSeenAt: null,
    peerUserId: null,
    isTopic: true,
    onJoin,
    onOpenDetails,
  });
}
