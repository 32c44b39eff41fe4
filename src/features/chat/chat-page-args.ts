import type { ChatAvatarKind } from '@/widgets/chat-avatar';

/** What the chat screen is opened with. */
export interface ChatPageArgs {
  readonly conversationId: number;
  /** The peer's or the topic's display name. */
  readonly title: string;
  readonly avatar: string | null;
  /** User for direct conversations, cover for topics. */
  readonly avatarKind: ChatAvatarKind;
  /** False only for a topic the viewer has not joined. */
  readonly canSend: boolean;
  readonly isOnline: boolean;
  readonly lastSeenAt: Date | null;
  readonly peerUserId: number | null;
  readonly isTopic: boolean;
  /** The join button in place of the composer calls it (a topic not joined). */
  readonly onJoin?: (() => void) | null;
  /** Called when the header is tapped. */
  readonly onOpenDetails?: (() => void) | null;
}
