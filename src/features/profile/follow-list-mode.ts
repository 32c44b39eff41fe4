/** Which side of the signed-in user's follow relations a list shows. */
export type FollowListMode = 'followers' | 'following';

/** The list's own title when the opener gives none. */
export function followListTitle(mode: FollowListMode): string {
  return mode === 'following' ? 'دنبال‌شونده‌ها' : 'دنبال‌کننده‌ها';
}
