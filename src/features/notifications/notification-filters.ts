import type { AppNotification } from '@/data/models/app-notification';
import { FILTER_LABELS } from '@/features/notifications/notifications-texts';

export type NotificationFilterKey = keyof typeof FILTER_LABELS;

/** The filters in the order of their chips. */
export const NOTIFICATION_FILTERS: readonly { key: NotificationFilterKey; label: string }[] = (
  ['all', 'unread', 'follow', 'like', 'save', 'message'] as const
).map((key) => ({ key, label: FILTER_LABELS[key] }));

/** The kinds a live notification must have to join a filter's list; null takes any kind. */
const LIVE_KINDS: Readonly<Record<NotificationFilterKey, readonly string[] | null>> = {
  all: null,
  unread: null,
  follow: ['business_followed', 'user_followed', 'follow_requested', 'follow_accepted'],
  like: ['business_liked'],
  save: ['business_saved'],
  message: ['message'],
};

/**
 * Whether a notification that arrived over the realtime channel belongs to the
 * list of a filter (loaded lists are filtered by the server).
 */
export function belongsToFilter(filter: NotificationFilterKey, notification: AppNotification): boolean {
  if (filter === 'unread') return !notification.isRead;
  const kinds = LIVE_KINDS[filter];
  return kinds === null || kinds.includes(notification.kind);
}
