import type { AppNotification } from '@/data/models/app-notification';
import { openScreen } from '@/navigation/open-screen';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { AppAlert } from '@/widgets/app-alert';
import { wholeNumber } from '@/core/utils/whole-number';

function present(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/**
 * Pushes the screen a notification points to and returns its closing, or null when it
 * points nowhere that can be opened.
 */
function openTarget(navigator: NavigatorHandle, n: AppNotification): Promise<unknown> | null {
  switch (n.route) {
    case 'business_setup':
      return openScreen(navigator, 'businessSetup');
    case 'business': {
      const key = present(n.routeId) ? n.routeId : present(n.businessUsername) ? n.businessUsername : null;
      return key !== null ? openScreen(navigator, 'business', { businessKey: key }) : null;
    }
    case 'conversation': {
      const id = n.conversationId ?? wholeNumber(n.routeId);
      if (id === null || id < 1) return null;
      const actor = n.actor;
      return openScreen(navigator, 'chat', {
        conversationId: id,
        title: actor && actor.name !== '' ? actor.name : n.title,
        avatar: actor?.avatar ?? null,
        avatarKind: 'user',
        canSend: true,
        isOnline: false,
        lastSeenAt: null,
        peerUserId: actor && actor.id !== 0 ? actor.id : null,
        isTopic: false,
      });
    }
    case 'product': {
      const id = n.productId ?? wholeNumber(n.routeId);
      if (id === null || id < 1) return null;
      return openScreen(navigator, 'product', { productId: id, openComments: true, commentId: n.commentId });
    }
    case 'follow_requests':
      return openScreen(navigator, 'followRequests');
    case 'user': {
      const id = wholeNumber(n.routeId) ?? n.actor?.id ?? null;
      if (id === null || id <= 0) return null;
      return openScreen(navigator, 'userProfile', {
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
    const closed = navigator ? openTarget(navigator, notification) : null;
    if (closed !== null) {
      await closed;
      return;
    }
    const text = [notification.body, notification.title].find((t) => t.trim() !== '');
    if (text !== undefined && isMounted()) AppAlert.info(text);
  } catch {
    // A notification that cannot be opened is not the caller's failure.
  }
}

/** Pushes the notifications screen; completes when it is closed. */
export async function openNotificationsPage(navigator: NavigatorHandle | null): Promise<void> {
  if (navigator) await openScreen(navigator, 'notifications');
}
