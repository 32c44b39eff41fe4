import type { NavigationPort } from '@/data/services/navigation-port';
import { openNotificationsPage, openNotificationTarget } from '@/features/notifications/notification-router';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { InAppNotificationBanner } from '@/widgets/in-app-notification-banner';

/** The background services' way to the screens: through the root navigator, when it is mounted. */
export const appNavigationPort: NavigationPort = {
  openNotificationTarget: async (notification) => {
    const navigator = appNavigatorKey.current;
    if (navigator !== null) await openNotificationTarget(navigator, notification);
  },
  openNotificationsPage: () => openNotificationsPage(appNavigatorKey.current),
  showBanner: (title, body, kind, avatar, onTap) =>
    InAppNotificationBanner.show(title, body, kind, avatar, onTap),
};
