/*
 * Pins how an inbox row is read from JSON and copied. Reading is lenient: wrong types and missing
 * keys end in defaults instead of an exception. The copy cases start from a row read the same way.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '@/core/utils/local-iso';
import { InboxConversation } from '@/data/models/inbox-conversation';

describe('InboxConversation.fromJson', () => {
  it('reads a full row', () => {
    const row = InboxConversation.fromJson({
      id: 12,
      type: 'topic',
      title: 'کافه‌گردها',
      avatar: 'storage/topics/t1.png',
      last_message: 'سلام',
      last_message_type: 'image',
      last_message_at: '2025-04-01T10:30:00',
      is_online: true,
      is_archived: true,
      peer_user_id: 4,
      peer_username: 'reza',
      peer_last_seen_at: '2025-04-01T06:00:00Z',
      topic_slug: 'cafes',
      unread_count: 3,
    });
    expect(row).toMatchObject({
      id: 12,
      type: 'topic',
      title: 'کافه‌گردها',
      avatar: 'storage/topics/t1.png',
      lastMessage: 'سلام',
      lastMessageType: 'image',
      isOnline: true,
      isArchived: true,
      peerUserId: 4,
      peerUsername: 'reza',
      topicSlug: 'cafes',
      unreadCount: 3,
    });
    // This time has no zone and is read as local, while the last-seen time below ends in Z and
    // names a fixed instant. Comparing that one as an ISO text keeps the check independent of the
    // machine's time zone.
    expect(row.lastMessageAt).toEqual(localDate(2025, 4, 1, 10, 30));
    expect(row.peerLastSeenAt?.toISOString()).toBe('2025-04-01T06:00:00.000Z');
  });

  it('gives a direct conversation titled "گفتگو" with no unread messages when keys are missing', () => {
    const row = InboxConversation.fromJson({ id: 1 });
    expect(row).toMatchObject({
      type: 'direct',
      title: 'گفتگو',
      unreadCount: 0,
      avatar: null,
      lastMessage: null,
      lastMessageAt: null,
      isOnline: false,
      peerUserId: null,
      topicSlug: null,
    });
  });

  // The default title stands in for a missing key only, so an empty title stays empty. The number
  // 20250401 is read by its digits as 1 April 2025, not as a count of milliseconds, whereas a flag
  // is no time at all and gives null.
  it.each([
    ['a numeric text id', { id: '7' }, { id: 7 }],
    ['a fractional id', { id: 7.9 }, { id: 7 }],
    ['a missing id', {}, { id: 0 }],
    ['a wrong-typed unread count', { id: 1, unread_count: 'many' }, { unreadCount: 0 }],
    [
      'flags given as 1 and "true"',
      { id: 1, is_online: 1, is_archived: 'true' },
      { isOnline: false, isArchived: false },
    ],
    ['a number as the title', { id: 1, title: 42 }, { title: '42' }],
    ['an empty title', { id: 1, title: '' }, { title: '' }],
    ['an unreadable time', { id: 1, last_message_at: 'yesterday' }, { lastMessageAt: null }],
    ['a time given as a flag', { id: 1, last_message_at: true }, { lastMessageAt: null }],
    [
      'a compact date given as a number',
      { id: 1, last_message_at: 20250401 },
      { lastMessageAt: localDate(2025, 4, 1) },
    ],
  ])('reads %s leniently', (_label, json, expected) => {
    expect(InboxConversation.fromJson(json)).toMatchObject(expected);
  });

  // An array is no map either, so [1, 2] ends in the same defaults as null.
  it.each([null, 'text', 5, [1, 2]])('reads %j as an empty row instead of failing', (value) => {
    expect(InboxConversation.fromJson(value)).toMatchObject({ id: 0, type: 'direct', title: 'گفتگو' });
  });
});

describe('InboxConversation.copyWith', () => {
  const row = InboxConversation.fromJson({
    id: 3,
    title: 'علی',
    last_message: 'قبلی',
    last_message_type: 'text',
    last_message_at: '2025-04-01T10:00:00',
    unread_count: 2,
    peer_user_id: 2,
  });

  it('replaces what is given and copies the rest', () => {
    const at = localDate(2025, 4, 2, 9, 0);
    const next = row.copyWith({
      lastMessage: 'تازه',
      lastMessageAt: at,
      lastMessageType: 'voice',
      unreadCount: 5,
    });
    expect(next).toMatchObject({
      id: 3,
      title: 'علی',
      peerUserId: 2,
      lastMessage: 'تازه',
      lastMessageType: 'voice',
      unreadCount: 5,
    });
    // The given Date is passed on as the same object, and the source row below keeps its old text.
    expect(next.lastMessageAt).toBe(at);
    expect(row.lastMessage).toBe('قبلی');
  });

  it('keeps every field that is not given, the time and the count included', () => {
    // The type stays "text" although the message changes, so a caller replacing the last message
    // with another kind must pass the new type, time and count along with it.
    const next = row.copyWith({ lastMessage: 'تازه' });
    expect(next.lastMessageAt).toEqual(row.lastMessageAt);
    expect(next.unreadCount).toBe(2);
    expect(next.lastMessageType).toBe('text');
  });
});
