import { readInt, type JsonMap } from '@/data/models/json';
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
function followersCountChange(wasFollowing: boolean, following: boolean): number {
  return following === wasFollowing ? 0 : following ? 1 : -1;
}

/**
 * The tap on a profile's follow button, as `toggleFollowUserAsShown` makes it from what the
 * profile map showed (`is_following`, `follow_requested`). The map given back is the one
 * `shownNow` reads when the answer is in (it may have been reloaded meanwhile), else `profile`,
 * with the answer's flags and its followers count moved as the follower lists will be.
 */
export async function followProfileAsShown(
  toggle: (token: string, userId: number) => Promise<UserFollowToggleResult>,
  token: string,
  userId: number,
  profile: JsonMap,
  shownNow: () => JsonMap | null,
): Promise<{ readonly profile: JsonMap; readonly requested: boolean }> {
  const shownOn = profile.is_following === true || profile.follow_requested === true;
  const answer = await toggleFollowUserAsShown(toggle, token, userId, shownOn);
  const now = shownNow() ?? profile;
  const change = followersCountChange(now.is_following === true, answer.following);
  return {
    profile: {
      ...now,
      is_following: answer.following,
      follow_requested: answer.requested,
      followers_count: readInt(now.followers_count) + change,
    },
    requested: answer.requested,
  };
}
