import type { NavigatorHandle } from '@/ui/navigator-handle';
import { ChatPage } from '@/features/chat/chat-page';
import type { ChatPageArgs } from '@/features/chat/chat-page-args';

export type { ChatPageArgs } from '@/features/chat/chat-page-args';

/** Pushes the chat screen of a conversation; completes when it closes. */
export async function openChatPage(navigator: NavigatorHandle, args: ChatPageArgs): Promise<void> {
  await navigator.push<void>(<ChatPage {...args} />, { name: `chat-${args.conversationId}` });
}
