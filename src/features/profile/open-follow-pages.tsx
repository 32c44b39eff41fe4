import type { NavigatorHandle } from '@/ui/navigator-handle';
import { PlaceholderPage } from '@/features/placeholders/placeholder-page';
import { followListTitle, type FollowListMode } from '@/features/profile/follow-list-mode';

export type { FollowListMode } from '@/features/profile/follow-list-mode';

/**
 * Opens the signed-in user's followers or following list; without a title
 * the list names itself by its mode. Completes when the page closes.
 */
export async function openFollowList(navigator: NavigatorHandle, mode: FollowListMode, title?: string): Promise<void> {
  await navigator.push<void>(<PlaceholderPage title={title ?? followListTitle(mode)} />, { name: `follow-${mode}` });
}

/** Opens the follow requests sent to the signed-in user's account. Completes when the page closes. */
export async function openFollowRequests(navigator: NavigatorHandle): Promise<void> {
  await navigator.push<void>(<PlaceholderPage title="درخواستهای دنبال" />, { name: 'follow-requests' });
}
