import type { NavigatorHandle } from '@/ui/navigator-handle';
import { UserPublicProfilePage } from '@/features/profile/user-public-profile-page';

export interface UserProfileArgs {
  readonly userId: number;
  readonly name?: string | null;
  readonly username?: string | null;
  readonly avatar?: string | null;
}

/** Opens another user's public profile, showing what is known until it loads; completes when it closes. */
export async function openUserPublicProfile(
  navigator: NavigatorHandle,
  args: UserProfileArgs,
): Promise<void> {
  await navigator.push(
    <UserPublicProfilePage
      userId={args.userId}
      name={args.name}
      username={args.username}
      avatar={args.avatar}
    />,
    { name: `user-${args.userId}` },
  );
}
