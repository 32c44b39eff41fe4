import type { UserFollowToggleResult } from '@/data/repositories/engagement-repository';

/**
 * Follows, asks to follow or lets go of a user as the tap on what the screen showed meant:
 * `shownOn` is whether the screen showed a follow or a request. The server's call is a
 * toggle, so when another screen or phone changed the relation meanwhile, one call does the
 * opposite of the tap (a "follow" tap ends the follow made elsewhere, an "unfollow" tap
 * follows again); a second call then brings it to what the resident asked for.
 */
export async function toggleFollowUserAsShown(
  toggle: (token: string, userId: number) => Promise<UserFollowToggleResult>,
  token: string,
  userId: number,
  shownOn: boolean,
): Promise<UserFollowToggleResult> {
  const answer = await toggle(token, userId);
  if (answer.following || answer.requested ? !shownOn : shownOn) return answer;
  return toggle(token, userId);
}

/** How a followers count shown beside the follow changes with the answer: one more, one less or none. */
export function followersCountChange(wasFollowing: boolean, following: boolean): number {
  return following === wasFollowing ? 0 : following ? 1 : -1;
}
