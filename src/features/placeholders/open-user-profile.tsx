import type { NavigatorHandle } from '@/ui/navigator-handle';
import { PlaceholderPage } from '@/features/placeholders/placeholder-page';
import { ChatAvatar } from '@/widgets/chat-avatar';

export interface UserProfileArgs {
  readonly userId: number;
  readonly name?: string | null;
  readonly username?: string | null;
  readonly avatar?: string | null;
}

/** Opens another user's public profile, showing what is known until it loads. */
export async function openUserPublicProfile(navigator: NavigatorHandle, args: UserProfileArgs): Promise<void> {
  const handle = args.username ? [`@${args.username}`] : [];
  await navigator.push(
    <PlaceholderPage title={args.name || 'کاربر'} lines={handle}>
      <ChatAvatar path={args.avatar} size={72} />
    </PlaceholderPage>,
    { name: `user-${args.userId}` },
  );
}
