/*
 * Pins down how a notification is read from loosely typed server JSON and written back as the
 * payload of a system notification. Reading is lenient: a missing or malformed value gives a
 * default or null instead of an error. The payload leaves out empty parts, the read flag and the
 * time, so reading it back gives an unread notification without a date. Each test builds its own
 * object, and no state is shared.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from '@/data/models/app-notification';

describe('AppNotification.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const n = AppNotification.fromJson({});
    expect(n).toMatchObject({
      id: '',
      kind: 'system',
      title: 'اعلان',
      body: '',
      isRead: false,
      actor: null,
      businessName: null,
      businessUsername: null,
      businessAvatar: null,
      route: null,
      routeId: null,
      conversationId: null,
      productId: null,
      commentId: null,
      createdAt: null,
    });
  });

  // A `read_at` time outweighs `is_read: false`, while the text 'true' does not count as the
  // boolean.
  it.each([
    [{ is_read: false, read_at: '2025-01-01T10:00:00' }, true],
    [{ is_read: 'true' }, false],
    [{ is_read: true }, true],
    [{ read_at: null }, false],
  ])('reads %j as read=%s', (json, read) => {
    expect(AppNotification.fromJson(json).isRead).toBe(read);
  });

  // Numbers lose their fraction towards zero, so -3.7 gives -3 and not -4. Text is trimmed and
  // must be a whole number: ' 7 ' gives 7, but '4.5' gives null instead of 4.
  it.each([
    ['42', 42],
    [42.9, 42],
    [-3.7, -3],
    [' 7 ', 7],
    ['abc', null],
    ['4.5', null],
    [null, null],
    [true, null],
  ])('reads conversation_id %j as %s', (value, expected) => {
    expect(AppNotification.fromJson({ conversation_id: value }).conversationId).toBe(expected);
  });

  it('keeps ids and texts in their string form and reads local server times', () => {
    const n = AppNotification.fromJson({
      id: 17,
      kind: 'message',
      route_id: 5,
      created_at: '2025-03-21T08:30:00',
    });
    expect(n.id).toBe('17');
    expect(n.routeId).toBe('5');
    // A time without a zone is read as local, so 08:30 gives hour 8 whatever zone the test runs
    // in.
    expect(n.createdAt?.getHours()).toBe(8);
    expect(AppNotification.fromJson({ created_at: 'yesterday' }).createdAt).toBeNull();
  });

  it('reads the actor leniently', () => {
    expect(AppNotification.fromJson({ actor: 'x' }).actor).toBeNull();
    expect(AppNotification.fromJson({ actor: { id: 3.8, name: 'سارا' } }).actor).toMatchObject({
      id: 3,
      name: 'سارا',
      username: '',
      avatar: null,
    });
    // Unlike `conversation_id`, an unreadable actor id becomes 0 and not null, and the actor
    // itself is kept.
    expect(AppNotification.fromJson({ actor: { id: 'abc' } }).actor?.id).toBe(0);
  });
});

describe('the system-notification payload', () => {
  it('has no "business" key when "business" is not an object', () => {
    const n = AppNotification.fromJson({ id: 1, business: 'x' });
    expect(n.businessName).toBeNull();
    // Null fields such as the route add no key, whereas the defaulted title and the empty body are
    // still written.
    expect(Object.keys(n.toLocalNotificationPayload())).toEqual(['id', 'kind', 'title', 'body']);
  });

  it('writes an actor without an avatar when it has none', () => {
    const n = AppNotification.fromJson({ actor: { id: 2, name: 'علی', username: 'ali', avatar: null } });
    expect(n.toLocalNotificationPayload().actor).toEqual({ id: 2, name: 'علی', username: 'ali' });
  });

  it('round-trips every field except the read flag and the time, in the documented key order', () => {
    const json = {
      id: '9',
      kind: 'product_commented',
      title: 'نظر جدید',
      body: 'متن',
      is_read: true,
      actor: { id: 4, name: 'رضا', username: 'reza', avatar: 'storage/a.png' },
      business: { name: 'کافه', username: null, avatar: 'storage/b.png' },
      route: 'product',
      route_id: '12',
      conversation_id: null,
      product_id: 12,
      comment_id: 30,
      created_at: '2025-01-01T10:00:00',
    };
    const payload = AppNotification.fromJson(json).toLocalNotificationPayload();
    // The order is part of the check, since two arrays are compared. `conversation_id` is absent
    // because it is null in the source.
    expect(Object.keys(payload)).toEqual([
      'id',
      'kind',
      'title',
      'body',
      'route',
      'route_id',
      'product_id',
      'comment_id',
      'actor',
      'business',
    ]);
    // The null username is dropped inside the nested object too.
    expect(payload.business).toEqual({ name: 'کافه', avatar: 'storage/b.png' });
    // Goes through JSON text, so the payload is shown to survive being serialized.
    const back = AppNotification.fromJson(JSON.parse(JSON.stringify(payload)));
    // The payload carries neither the read flag nor the time, so the expected object is the source
    // with both set to what reading gives in their absence.
    expect(back).toEqual(AppNotification.fromJson({ ...json, is_read: false, created_at: null }));
  });

  it('copyWith sets the read flag and keeps the rest', () => {
    const n = AppNotification.fromJson({ id: 1, title: 't' });
    const read = n.copyWith({ isRead: true });
    expect(read.isRead).toBe(true);
    expect(read.title).toBe('t');
    // The original stays unread: `copyWith` returns a new object and does not change the one it is
    // called on.
    expect(n.isRead).toBe(false);
  });
});
