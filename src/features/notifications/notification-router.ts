import type { ReactNode } from 'react';
import { AppNotification } from '@/data/models/app-notification';
import type { JsonMap } from '@/data/models/json';
import { notificationScreens } from '@/features/notifications/notification-screens';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { AppAlert } from '@/widgets/app-alert';

/** The title of a push that carries none. */
export const PUSH_FALLBACK_TITLE = 'نوروست';

function wholeNumber(value: string | null): number | null {
  const text = (value ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

function present(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/** The page a notification points to, or null when it points nowhere that can be opened. */
function targetPage(n: AppNotification): ReactNode | null {
  const screens = notificationScreens;
  switch (n.route) {
    case 'business_setup':
      return screens.businessSetupPage?.() ?? null;
    case 'business': {
      const key = present(n.routeId) ? n.routeId : present(n.businessUsername) ? n.businessUsername : null;
      return key !== null ? (screens.businessPage?.(key) ?? null) : null;
    }
    case 'conversation': {
      const id = n.conversationId ?? wholeNumber(n.routeId);
      if (id === null || id < 1 || !screens.chatPage) return null;
      const actor = n.actor;
      return screens.chatPage({
        conversationId: id,
        title: actor && actor.name !== '' ? actor.name : n.title,
        avatar: actor?.avatar ?? null,
        peerUserId: actor && actor.id !== 0 ? actor.id : null,
      });
    }
    case 'product': {
      const id = n.productId ?? wholeNumber(n.routeId);
      return id !== null && id >= 1 ? (screens.productPage?.(id, n.commentId) ?? null) : null;
    }
    case 'follow_requests':
      return screens.followRequestsPage?.() ?? null;
    case 'user': {
      const id = wholeNumber(n.routeId) ?? n.actor?.id ?? null;
      if (id === null || id <= 0 || !screens.userProfilePage) return null;
      return screens.userProfilePage({
        userId: id,
        name: n.actor?.name ?? null,
        username: n.actor?.username ?? null,
        avatar: n.actor?.avatar ?? null,
      });
    }
    default:
      return null;
  }
}

/**
 * Opens the screen a notification names on the given navigator and completes when
 * that screen is closed; a notification that names nothing openable shows its body
 * instead, or its title when the body is blank, and nothing when both are (while
 * `isMounted` holds). It never throws.
 */
export async function openNotificationTarget(
  navigator: NavigatorHandle | null,
  notification: AppNotification,
  isMounted: () => boolean = () => navigator !== null,
): Promise<void> {
  try {
    const page = navigator ? targetPage(notification) : null;
    if (navigator && page !== null) {
      await navigator.push(page);
      return;
    }
    const text = [notification.body, notification.title].find((t) => t.trim() !== '');
    if (text !== undefined && isMounted()) AppAlert.info(text);
  } catch {
    // A notification that cannot be opened is not the caller's failure.
  }
}

/** Pushes the notifications screen, when it exists; completes when it is closed. */
export async function openNotificationsPage(navigator: NavigatorHandle | null): Promise<void> {
  const page = notificationScreens.notificationsPage?.();
  if (navigator && page) await navigator.push(page);
}

/** The notification a push message stands for (its data, with the notification part's texts first). */
export function notificationFromPushData(
  data: Readonly<Record<string, unknown>>,
  body: string | null,
  title: string | null,
): AppNotification {
  const copy: JsonMap = { ...data };
  copy.id = data.id ?? '';
  copy.title = title ?? data.title ?? PUSH_FALLBACK_TITLE;
  copy.body = body ?? data.body ?? '';
  copy.is_read = false;
  return AppNotification.fromJson(copy);
}
