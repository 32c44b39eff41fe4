import type { InboxTopic } from '@/data/models/inbox-topic';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { PlaceholderPage } from '@/features/placeholders/placeholder-page';

export interface TopicChatArgs {
  readonly topic: InboxTopic;
  /** Present only while the viewer has not joined: joins from inside the chat. */
  readonly onJoin: (() => void) | null;
  /** Closes the chat, back to the topic's page. */
  readonly onOpenDetails: () => void;
}

/** Opens the topic's group conversation; completes when it closes. */
export async function openTopicChat(navigator: NavigatorHandle, args: TopicChatArgs): Promise<void> {
  await navigator.push(<PlaceholderPage title={args.topic.name} />, { name: `topic-chat-${args.topic.id}` });
}
