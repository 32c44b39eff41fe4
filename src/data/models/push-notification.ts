import { AppNotification } from '@/data/models/app-notification';
import type { JsonMap } from '@/data/models/json';

/** The title of a push that carries none. */
export const PUSH_FALLBACK_TITLE = 'نوروست';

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
