import { currentToken } from '@/data/repositories/app-controllers';
import type { NavigationPort } from '@/data/services/navigation-port';
import { openNotificationsPage, openNotificationTarget } from '@/features/notifications/notification-router';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { InAppNotificationBanner } from '@/widgets/in-app-notification-banner';

/**
 * The background services' way to the screens: through the root navigator, when it is
 * mounted. While no one is signed in nothing opens over the welcome page: a notification
 * left in the shade by a session that has ended would draw its screen empty, without the
 * session it belongs to (a push tapped meanwhile waits in the push service for a sign-in).
 */
export function appNavigationPortFor(signedIn: () => boolean): NavigationPort {
  return {
    openNotificationTarget: async (notification) => {
      const navigator = appNavigatorKey.current;
      if (navigator !== null && signedIn()) await openNotificationTarget(navigator, notification);
    },
    openNotificationsPage: async () => {
      if (signedIn()) await openNotificationsPage(appNavigatorKey.current);
    },
    showBanner: (title, body, kind, avatar, onTap) =>
      InAppNotificationBanner.show(title, body, kind, avatar, onTap),
  };
}

export const appNavigationPort: NavigationPort = appNavigationPortFor(() => currentToken() !== null);
