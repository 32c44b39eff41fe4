import { asMap, readBool, readInt, readOptInt, readOptText, readText } from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';
import { readOptTime } from '@/data/models/model-time';

export interface InboxConversationFields {
  readonly id: number;
  /** "direct" for a one-to-one conversation; anything else is a topic's group conversation. */
  readonly type: string;
  readonly title: string;
  readonly avatar: string | null;
  readonly lastMessage: string | null;
  readonly lastMessageType: string | null;
  readonly lastMessageAt: Date | null;
  readonly isOnline: boolean;
  readonly isArchived: boolean;
  readonly peerUserId: number | null;
  readonly peerUsername: string | null;
  readonly peerLastSeenAt: Date | null;
  readonly topicSlug: string | null;
  readonly unreadCount: number;
}

export interface InboxConversationChanges {
  readonly lastMessage?: string | null;
  readonly lastMessageAt?: Date | null;
  readonly lastMessageType?: string | null;
  readonly unreadCount?: number | null;
}

/** One row of the inbox: a direct conversation or a topic's group conversation. */
export class InboxConversation extends modelOf<InboxConversationFields>() {
  /** Reads a row leniently: a missing or unreadable id gives 0. */
  static fromJson(value: unknown): InboxConversation {
    const json = asMap(value);
    return new InboxConversation({
      id: readInt(json.id),
      type: readText(json.type, 'direct'),
      title: readText(json.title, 'گفتگو'),
      avatar: readOptText(json.avatar),
      lastMessage: readOptText(json.last_message),
      lastMessageType: readOptText(json.last_message_type),
      lastMessageAt: readOptTime(json.last_message_at),
      isOnline: readBool(json.is_online),
      isArchived: readBool(json.is_archived),
      peerUserId: readOptInt(json.peer_user_id),
      peerUsername: readOptText(json.peer_username),
      peerLastSeenAt: readOptTime(json.peer_last_seen_at),
      topicSlug: readOptText(json.topic_slug),
      unreadCount: readInt(json.unread_count),
    });
  }

  /** A copy with a newer last message or unread count; a value not given keeps the old one. */
  copyWith(changes: InboxConversationChanges = {}): InboxConversation {
    return new InboxConversation({
      ...this,
      lastMessage: changes.lastMessage ?? this.lastMessage,
      lastMessageAt: changes.lastMessageAt ?? this.lastMessageAt,
      lastMessageType: changes.lastMessageType ?? this.lastMessageType,
      unreadCount: changes.unreadCount ?? this.unreadCount,
    });
  }
}
