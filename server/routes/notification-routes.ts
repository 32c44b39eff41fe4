/*
 * Serves a user's notifications over HTTP and pushes changes to that user's realtime channel. The
 * list lives in the store that is passed in, and handlers change it first and then compute the
 * unread count, so the answer and the broadcast reflect the new state. Creation goes through
 * notifyUser, which sends the whole notification with the count; reads and deletes go through
 * announceUnread, which sends the count alone.
 */
import { notFound, ok, type Ctx } from '../http-types.ts';
import type { TestHandler } from '../fake-server.ts';
import { broadcastEvent, userChannel } from '../realtime/realtime-hub.ts';
import {
  addNotification,
  FILTER_KINDS,
  notificationJson,
  notificationsOf,
  serverNow,
  unreadCountFor,
  type StoredNotification,
} from '../store/notifications.ts';
import type { Store } from '../store/store.ts';
import type { Router } from '../router.ts';

/**
 * Another user's notification gives the same not-found error as a missing one. A non-numeric id
 * becomes NaN, which equals no id and ends there too.
 */
function ownNotification(ctx: Ctx): StoredNotification {
  const user = ctx.requireUser();
  const id = Number(ctx.params.id);
  const found = notificationsOf(ctx.store).items.find((n) => n.id === id && n.userId === user.id);
  if (!found) throw notFound('اعلان یافت نشد.');
  return found;
}

/**
 * Does not convert: the string "12" gives null, as do NaN and Infinity.
 */
function optNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Only undefined and null count as absent; 0 becomes "0" and an empty string stays empty.
 */
function optText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** Creates a notification for a user and tells the user's channel, as the real server does. */
export function notifyUser(
  store: Store,
  userId: number,
  fields: Parameters<typeof addNotification>[2],
): StoredNotification {
  const n = addNotification(store, userId, fields);
  // Sent after the notification is added, so the count is taken from the updated list.
  broadcastEvent(store, userChannel(userId), 'notification.created', {
    notification: notificationJson(store, n),
    unread_count: unreadCountFor(store, userId),
  });
  return n;
}

/** Tells the user's other screens and devices the new unread count after a read or a delete. */
function announceUnread(store: Store, userId: number): number {
  // Counts at the moment of the call, so callers must change the list beforehand.
  const count = unreadCountFor(store, userId);
  broadcastEvent(store, userChannel(userId), 'notification.unread_count', { unread_count: count });
  return count;
}

/** Creates a notification for a user (as if someone acted) and broadcasts it. */
export const createNotification: TestHandler = (server, body) => {
  const userId = Number(body.user_id);
  if (!server.store.userById(userId)) return { status: 422, json: { message: 'unknown user_id' } };
  const business = body.business;
  // The defaults replace absent values only, so an empty title is kept as given.
  const n = notifyUser(server.store, userId, {
    kind: optText(body.kind) ?? 'system',
    title: optText(body.title) ?? 'اعلان',
    body: optText(body.body) ?? '',
    actorId: optNumber(body.actor_id),
    business:
      typeof business === 'object' && business !== null
        ? (business as StoredNotification['business'])
        : null,
    route: optText(body.route),
    routeId: optText(body.route_id),
    conversationId: optNumber(body.conversation_id),
    productId: optNumber(body.product_id),
    commentId: optNumber(body.comment_id),
    readAt: body.is_read === true ? serverNow() : null,
  });
  return { json: notificationJson(server.store, n) };
};

export function registerNotificationRoutes(router: Router): void {
  router.get('/api/notifications', (ctx) => {
    const user = ctx.requireUser();
    const filter = ctx.query.get('filter') ?? 'all';
    // Zero or unparsable text falls back to 20, then the result is clamped to 1 to 100: "0" gives
    // 20, "-5" gives 1 and "500" gives 100.
    const perPage = Math.max(1, Math.min(100, Number(ctx.query.get('per_page') ?? 20) || 20));
    const kinds = FILTER_KINDS[filter];
    // A filter other than "unread" that has no entry in FILTER_KINDS lets everything through.
    // Sorting works on the filtered copy, so the stored order is untouched; newest come first, and
    // equal times put the higher id first.
    const mine = notificationsOf(ctx.store)
      .items.filter((n) => n.userId === user.id)
      .filter((n) => (filter === 'unread' ? n.readAt === null : kinds ? kinds.includes(n.kind) : true))
      .sort((a, b) => (a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1));
    // The total counts the filter's matches before the cut to one page, whereas the unread count
    // ignores the filter.
    return ok({
      data: mine.slice(0, perPage).map((n) => notificationJson(ctx.store, n)),
      unread_count: unreadCountFor(ctx.store, user.id),
      meta: { total: mine.length, per_page: perPage, current_page: 1 },
    });
  });

  router.get('/api/notifications/unread-count', (ctx) => {
    const user = ctx.requireUser();
    return ok({ unread_count: unreadCountFor(ctx.store, user.id) });
  });

  router.post('/api/notifications/read-all', (ctx) => {
    const user = ctx.requireUser();
    // Taken once, so all entries marked by this request share one time; those already read keep
    // theirs.
    const now = serverNow();
    for (const n of notificationsOf(ctx.store).items)
      if (n.userId === user.id && n.readAt === null) n.readAt = now;
    return ok({ message: 'همه اعلان‌ها خوانده شد.', unread_count: announceUnread(ctx.store, user.id) });
  });

  router.post('/api/notifications/:id/read', (ctx) => {
    const n = ownNotification(ctx);
    // Must be noted before the next line fills readAt. Reading an already read notification keeps
    // its first time and broadcasts nothing.
    const wasUnread = n.readAt === null;
    n.readAt ??= serverNow();
    const count = wasUnread ? announceUnread(ctx.store, n.userId) : unreadCountFor(ctx.store, n.userId);
    return ok({ message: 'خوانده شد.', unread_count: count });
  });

  router.delete('/api/notifications/:id', (ctx) => {
    const n = ownNotification(ctx);
    const slice = notificationsOf(ctx.store);
    slice.items = slice.items.filter((item) => item !== n);
    // The removed object is still held, so its readAt tells whether the unread count changed and
    // needs announcing.
    const count =
      n.readAt === null ? announceUnread(ctx.store, n.userId) : unreadCountFor(ctx.store, n.userId);
    return ok({ message: 'اعلان حذف شد.', unread_count: count });
  });
}
