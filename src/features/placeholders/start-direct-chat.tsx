/*
 * Pushes a plain page titled with the person's name onto the navigator, under a route name built
 * from the user id, so 12 gives `chat-12`.
 */
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { PlaceholderPage } from '@/features/placeholders/placeholder-page';

export interface DirectChatArgs {
  readonly userId: number;
  readonly name: string;
  readonly avatar?: string | null;
}

/** Opens the direct conversation with a user. */
export async function startDirectChat(navigator: NavigatorHandle, args: DirectChatArgs): Promise<void> {
  await navigator.push(<PlaceholderPage title={args.name} lines={['گفتگو']} />, { name: `chat-${args.userId}` });
}
