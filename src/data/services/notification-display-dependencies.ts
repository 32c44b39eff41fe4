import { ActiveChatTracker } from '@/data/services/active-chat-tracker';
import { LocalNotificationService } from '@/data/services/local-notification-service';
import { navigationPort, type ShownBanner } from '@/data/services/navigation-port';
import { NotificationSwitches } from '@/data/services/notification-switches';

/** What the push service and the notification sync both need to show a notification. */
export interface NotificationDisplayDependencies {
  readonly localNotifications: () => LocalNotificationService;
  /** The signed-in user's switches: which kinds may show, with sound and text or not. */
  readonly switches: () => NotificationSwitches;
  /** Whether a message notification belongs to the conversation on screen. */
  readonly suppresses: (conversationId: number | null, kind: string) => boolean;
  readonly showBanner: (
    title: string,
    body: string,
    kind: string,
    avatar: string | null,
    onTap: () => void,
  ) => ShownBanner;
}

export function notificationDisplayDefaults(): NotificationDisplayDependencies {
  return {
    localNotifications: () => LocalNotificationService.instance,
    switches: () => NotificationSwitches.instance,
    suppresses: (conversationId, kind) => ActiveChatTracker.instance.suppresses(conversationId, kind),
    showBanner: (title, body, kind, avatar, onTap) =>
      navigationPort().showBanner(title, body, kind, avatar, onTap),
  };
}
