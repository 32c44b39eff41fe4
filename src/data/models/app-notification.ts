/*
 * Turns notification JSON from the server into read-only records, and turns a record back into a
 * smaller JSON map for a system notification. Reading is lenient: input that is not an object
 * counts as an empty map, so the result has defaults instead of an exception. The writer uses the
 * same keys as the reader and leaves null values out, since a missing key reads back as null. The
 * read flag and the creation time are not written, so a record rebuilt from a payload is unread
 * and has no date.
 */
import { parseServerDate } from '@/core/utils/local-iso';
import { isJsonMap, readInt, readOptText, readText, type JsonMap } from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';

/** The notification ids' integers: numbers truncated, texts read as whole decimal numbers. */
function notificationInt(value: unknown): number | null {
  // NaN and the infinities give null; a fraction is cut toward zero, so 12.9 gives 12.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = readText(value).trim();
  // The whole text must be digits with an optional sign. `parseInt` alone would read "12abc" as
  // 12, while here it gives null.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The user who caused a notification. */
export class NotificationActor {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly username: string,
    readonly avatar: string | null,
  ) {}

  /**
   * A value that is not an object gives an actor with empty fields, so the notification reader
   * checks for an object first and keeps null when there is no actor.
   */
  static fromJson(value: unknown): NotificationActor {
    const map = isJsonMap(value) ? value : {};
    return new NotificationActor(
      readInt(map.id),
      readText(map.name),
      readText(map.username),
      readOptText(map.avatar),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, name: this.name, username: this.username };
    if (this.avatar !== null) out.avatar = this.avatar;
    return out;
  }
}

interface NotificationFields {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly isRead: boolean;
  readonly actor: NotificationActor | null;
  /**
   * The three business fields come from one nested "business" object and can be null independently
   * of each other; the payload nests them again.
   */
  readonly businessName: string | null;
  readonly businessUsername: string | null;
  readonly businessAvatar: string | null;
  readonly route: string | null;
  readonly routeId: string | null;
  readonly conversationId: number | null;
  readonly productId: number | null;
  readonly commentId: number | null;
  readonly createdAt: Date | null;
}

/** One notification of the signed-in user; also the payload of a system notification. */
export class AppNotification extends modelOf<NotificationFields>() {
  private constructor(fields: NotificationFields) {
    super(fields);
  }

  static fromJson(value: unknown): AppNotification {
    const map = isJsonMap(value) ? value : {};
    const business = isJsonMap(map.business) ? map.business : null;
    // Either sign marks the item read: `is_read` exactly true, or a `read_at` that is present and
    // not null. The content of `read_at` is not examined, and an `is_read` of 1 does not count by
    // itself.
    const readAt = map.read_at;
    // An empty text stands for no date, so the date parser is called just for a text with content.
    const created = readText(map.created_at);
    return new AppNotification({
      id: readText(map.id),
      kind: readText(map.kind, 'system'),
      title: readText(map.title, 'اعلان'),
      body: readText(map.body),
      isRead: map.is_read === true || (readAt !== undefined && readAt !== null),
      actor: isJsonMap(map.actor) ? NotificationActor.fromJson(map.actor) : null,
      businessName: business ? readOptText(business.name) : null,
      businessUsername: business ? readOptText(business.username) : null,
      businessAvatar: business ? readOptText(business.avatar) : null,
      route: readOptText(map.route),
      routeId: readOptText(map.route_id),
      conversationId: notificationInt(map.conversation_id),
      productId: notificationInt(map.product_id),
      commentId: notificationInt(map.comment_id),
      createdAt: created === '' ? null : parseServerDate(created),
    });
  }

  /** A copy with the read flag set (a list already on screen marks an item read). */
  copyWith(changes: { isRead?: boolean } = {}): AppNotification {
    // The spread copies own properties, so the fields must stay own properties of the instance for
    // the copy to be complete. With `??` an explicit false is applied, while undefined keeps the
    // current flag.
    return new AppNotification({ ...this, isRead: changes.isRead ?? this.isRead });
  }

  /** The JSON kept as a system notification's payload; read back with `fromJson`. */
  toLocalNotificationPayload(): JsonMap {
    // These four are written even when empty; the rest follow only when they hold a value.
    const out: JsonMap = { id: this.id, kind: this.kind, title: this.title, body: this.body };
    if (this.route !== null) out.route = this.route;
    if (this.routeId !== null) out.route_id = this.routeId;
    // The ids are compared with null, not tested for truth, so an id of 0 is still written.
    if (this.conversationId !== null) out.conversation_id = this.conversationId;
    if (this.productId !== null) out.product_id = this.productId;
    if (this.commentId !== null) out.comment_id = this.commentId;
    if (this.actor) out.actor = this.actor.toJson();
    // One known business field is enough to write the object; with none, the key is left out.
    if (this.businessName !== null || this.businessUsername !== null || this.businessAvatar !== null) {
      const business: JsonMap = {};
      if (this.businessName !== null) business.name = this.businessName;
      if (this.businessUsername !== null) business.username = this.businessUsername;
      if (this.businessAvatar !== null) business.avatar = this.businessAvatar;
      out.business = business;
    }
    return out;
  }
}

/** One page of the notifications list with the unread count. */
export class NotificationListResult {
  constructor(
    readonly notifications: readonly AppNotification[],
    readonly unreadCount: number,
  ) {}
}
