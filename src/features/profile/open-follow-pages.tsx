import type { NavigatorHandle } from '@/ui/navigator-handle';
import { FollowListPage } from '@/features/profile/follow-list-page';
import { FollowRequestsPage } from '@/features/profile/follow-requests-page';
import type { FollowListMode } from '@/features/profile/follow-list-mode';

export type { FollowListMode } from '@/features/profile/follow-list-mode';

/**
 * Opens the signed-in user's followers or following list; without a title
 * the list names itself by its mode. Completes when the page closes.
 */
export async function openFollowList(
  navigator: NavigatorHandle,
  mode: FollowListMode,
  title?: string,
): Promise<void> {
  await navigator.push<void>(<FollowListPage mode={mode} title={title} />, { name: `follow-${mode}` });
}

/** Opens the follow requests sent to the signed-in user's account. Completes when the page closes. */
export async function openFollowRequests(navigator: NavigatorHandle): Promise<void> {
  await navigator.push<void>(<FollowRequestsPage />, { name: 'follow-requests' });
}
