// The list answers of the inbox repository, with their extra counters.

import type { ChatMessage } from '@/data/models/chat-message';
import type { InboxConversation } from '@/data/models/inbox-conversation';
import type { InboxEvent } from '@/data/models/inbox-event';
import type { InboxTopic } from '@/data/models/inbox-topic';

export class ConversationListResult {
  constructor(
    readonly conversations: readonly InboxConversation[],
    readonly archivedCount: number,
  ) {}
}

export class TopicListResult {
  constructor(readonly topics: readonly InboxTopic[]) {}
}

export class EventListResult {
  constructor(readonly events: readonly InboxEvent[]) {}
}

export class ChatThreadResult {
  constructor(
    /** In the order sent, oldest first. */
    readonly messages: readonly ChatMessage[],
    readonly peerUserId: number | null,
  ) {}
}
