/*
 * Keeps the notifications of all users in one slice of the store, counts the unread ones and turns
 * a record into the API's snake_case form. The slice is seeded on first use, and both reading and
 * adding go through the same accessor, so an added notification counts at once. A new Store starts
 * from the seed again.
 */
import { cityNow } from '../clock.ts';
import type { Store } from './store.ts';

/** One notification as the server keeps it. */
export interface StoredNotification {
  id: number;
  userId: number;
  kind: string;
  title: string;
  body: string;
  /**
   * Null means unread. The unread count and `is_read` both derive from this field, so there is no
   * separate flag to keep in step.
   */
  readAt: string | null;
  /**
   * Only the id is kept; the actor's name and avatar are looked up when the notification is sent.
   */
  actorId: number | null;
  business: { name: string; username: string; avatar: string | null } | null;
  route: string | null;
  routeId: string | null;
  conversationId: number | null;
  productId: number | null;
  commentId: number | null;
  createdAt: string;
}

export interface NotificationsSlice {
  items: StoredNotification[];
}

/** Which kinds each tab of the notifications screen shows. */
export const FILTER_KINDS: Record<string, readonly string[]> = {
  follow: ['user_followed', 'business_followed', 'follow_accepted', 'follow_requested'],
  like: ['business_liked'],
  save: ['business_saved'],
  message: ['message'],
};

function seed(): NotificationsSlice {
  // `extra` is spread last, so it overrides the defaults. Entry 2 sets `readAt`, which leaves user
  // 1 with two unread (1 and 3) and user 2 with one (4).
  const base = (id: number, userId: number, extra: Partial<StoredNotification>): StoredNotification => ({
    id,
    userId,
    kind: 'system',
    title: 'اعلان',
    body: '',
    readAt: null,
    actorId: null,
    business: null,
    route: null,
    routeId: null,
    conversationId: null,
    productId: null,
    commentId: null,
    createdAt: '2025-05-01T09:00:00',
    ...extra,
  });
  return {
    items: [
      base(1, 1, {
        kind: 'user_followed',
        title: 'دنبال‌کننده جدید',
        body: 'علی رضایی شما را دنبال کرد.',
        actorId: 2,
        route: 'user',
        routeId: '2',
        createdAt: '2025-05-01T09:00:00',
      }),
      base(2, 1, {
        kind: 'business_liked',
        title: 'پسند جدید',
        body: 'مریم کاظمی کسب‌وکار شما را پسندید.',
        actorId: 3,
        route: 'business_setup',
        createdAt: '2025-05-02T10:30:00',
        readAt: '2025-05-02T11:00:00',
      }),
      base(3, 1, {
        kind: 'broadcast',
        title: 'خبر نوروست',
        body: 'بازارچه آخر هفته در میدان شهر برگزار می‌شود.',
        createdAt: '2025-05-03T18:00:00',
      }),
      base(4, 2, {
        kind: 'follow_requested',
        title: 'درخواست دنبال‌کردن',
        body: 'سارا احمدی می‌خواهد شما را دنبال کند.',
        actorId: 1,
        route: 'follow_requests',
        createdAt: '2025-05-03T12:00:00',
      }),
    ],
  };
}

/**
 * Gives the stored object itself, not a copy: `seed` runs only when the slice is missing, and
 * later pushes to `items` stay until the store is replaced.
 */
export function notificationsOf(store: Store): NotificationsSlice {
  return store.slice('notifications', seed);
}

export function unreadCountFor(store: Store, userId: number): number {
  return notificationsOf(store).items.filter((n) => n.userId === userId && n.readAt === null).length;
}

/** Now as the server writes times: local wall-clock time without a zone. */
export const serverNow = cityNow;

/** The notification as the API sends it. */
export function notificationJson(store: Store, n: StoredNotification): Record<string, unknown> {
  // An id that matches no user gives undefined here, and the answer then carries a null actor
  // instead of failing.
  const actor = n.actorId === null ? undefined : store.userById(n.actorId);
  return {
    id: n.id,
    kind: n.kind,
    title: n.title,
    body: n.body,
    is_read: n.readAt !== null,
    read_at: n.readAt,
    actor: actor ? { id: actor.id, name: actor.name, username: actor.username, avatar: actor.avatar } : null,
    business: n.business,
    route: n.route,
    route_id: n.routeId,
    conversation_id: n.conversationId,
    product_id: n.productId,
    comment_id: n.commentId,
    created_at: n.createdAt,
  };
}

/** Adds a notification for a user (other areas call this when something happens to them). */
export function addNotification(
  store: Store,
  userId: number,
  fields: Partial<Omit<StoredNotification, 'id' | 'userId'>>,
): StoredNotification {
  // With `??`, a field left out or null takes the default, but an empty string stays: title '' is
  // stored as ''. Ids come from the store's counter, whose default start makes the first one 1001,
  // clear of the seed's 1 to 4.
  const n: StoredNotification = {
    id: store.nextId('notification'),
    userId,
    kind: fields.kind ?? 'system',
    title: fields.title ?? 'اعلان',
    body: fields.body ?? '',
    readAt: fields.readAt ?? null,
    actorId: fields.actorId ?? null,
    business: fields.business ?? null,
    route: fields.route ?? null,
    routeId: fields.routeId ?? null,
    conversationId: fields.conversationId ?? null,
    productId: fields.productId ?? null,
    commentId: fields.commentId ?? null,
    createdAt: fields.createdAt ?? serverNow(),
  };
  // Appended at the end, so `items` is in order of adding, whatever `createdAt` the caller gave.
  notificationsOf(store).items.push(n);
  return n;
}
