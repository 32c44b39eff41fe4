import type { NavigatorHandle } from '@/ui/navigator-handle';
import { ShopInsightsPage } from '@/features/insights/shop-insights-page';
import { BusinessCollectionPage } from '@/features/settings/lists/business-collection-page';
import { ReceivedEngagementPage } from '@/features/settings/lists/received-engagement-page';
import { FriendsNearbyPage } from '@/features/settings/nearby/friends-nearby-page';
import { HelpPage } from '@/features/settings/help/help-page';
import { MyServicesPage } from '@/features/settings/services/my-services-page';
import { MyProductsPage } from '@/features/my-products/my-products-page';
import { openFollowList, openFollowRequests, type FollowListMode } from '@/features/profile/open-follow-pages';
import { EditProfilePage } from '@/features/profile/profile-edit/edit-profile-page';
import { BusinessSetupPage } from '@/features/settings/business-setup/business-setup-page';

/**
 * The pages the own profile and the account settings lead to. Each opener
 * completes when its page closes, so the caller can reload afterwards. Pages
 * that do not exist yet open a plain page under their own title.
 */

export type BusinessCollectionMode = 'liked' | 'saved';
export type ReceivedEngagementMode = 'likes' | 'saves';

export function openEditProfile(navigator: NavigatorHandle): Promise<void> {
  return navigator.push<void>(<EditProfilePage />, { name: 'edit-profile' }).then(() => undefined);
}

/** The business settings of an owner, or the creation of a business for anyone else. */
export function openBusinessSetup(navigator: NavigatorHandle, _hasBusiness: boolean): Promise<void> {
  return navigator.push<void>(<BusinessSetupPage />, { name: 'business-setup' }).then(() => undefined);
}

export function openMyServices(navigator: NavigatorHandle): Promise<void> {
  return navigator.push<void>(<MyServicesPage />, { name: 'my-services' }).then(() => undefined);
}

export function openFriendsNearby(navigator: NavigatorHandle): Promise<void> {
  return navigator.push<void>(<FriendsNearbyPage />, { name: 'friends-nearby' }).then(() => undefined);
}

export function openHelp(navigator: NavigatorHandle): Promise<void> {
  return navigator.push<void>(<HelpPage />, { name: 'help' }).then(() => undefined);
}

export function openBusinessCollection(
  navigator: NavigatorHandle,
  mode: BusinessCollectionMode,
  title: string,
): Promise<void> {
  return navigator
    .push<void>(<BusinessCollectionPage title={title} mode={mode} />, { name: `business-collection-${mode}` })
    .then(() => undefined);
}

export function openReceivedEngagement(
  navigator: NavigatorHandle,
  mode: ReceivedEngagementMode,
  title: string,
): Promise<void> {
  return navigator
    .push<void>(<ReceivedEngagementPage title={title} mode={mode} />, { name: `received-${mode}` })
    .then(() => undefined);
}

export function openShopInsights(navigator: NavigatorHandle): Promise<void> {
  return navigator.push<void>(<ShopInsightsPage />, { name: 'shop-insights' }).then(() => undefined);
}

export function openMyProducts(navigator: NavigatorHandle): Promise<void> {
  return navigator.push<void>(<MyProductsPage />, { name: 'my-products' }).then(() => undefined);
}

/** The followers or following list; without a title the list names itself by its mode. */
export function openFollowListPage(navigator: NavigatorHandle, mode: FollowListMode, title?: string): Promise<void> {
  return openFollowList(navigator, mode, title);
}

export function openFollowRequestsPage(navigator: NavigatorHandle): Promise<void> {
  return openFollowRequests(navigator);
}
