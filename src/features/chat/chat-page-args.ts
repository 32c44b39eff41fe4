import type { ChatScreenArgs } from '@/navigation/screen-routes';
import type { ChatAvatarKind } from '@/widgets/chat-avatar';

/** What the chat screen is opened with: the route table's arguments, the avatar kind as the avatar's own. */
export interface ChatPageArgs extends Omit<ChatScreenArgs, 'avatarKind'> {
  /** User for direct conversations, cover for topics. */
  readonly avatarKind: ChatAvatarKind;
}
