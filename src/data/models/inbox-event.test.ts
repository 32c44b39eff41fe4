/*
 * Checks how an event is read from server JSON and when it counts as past. The first group feeds
 * full, odd and incomplete maps to `InboxEvent.fromJson` and compares the resulting fields. The
 * second separates `isPast`, fixed while reading, from `isPastEvent`, worked out at each access;
 * its table runs on the real clock, its last test on a fake one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDate, toServerIso } from '@/core/utils/local-iso';
import { InboxEvent } from '@/data/models/inbox-event';

// Runs even after a failed assertion, so the fake 2025 clock of the last test cannot leak into
// another one.
afterEach(() => {
  vi.useRealTimers();
});

describe('InboxEvent.fromJson', () => {
  it('reads a full event', () => {
    const event = InboxEvent.fromJson({
      id: 9,
      title: 'دورهمی',
      description: 'با چای',
      location_name: 'پارک',
      latitude: 35.7,
      longitude: '51.4',
      starts_at: '2999-01-01T18:00:00',
      rsvp_count: 4,
      rsvp_status: 'going',
      is_owner: true,
      share_url: 'https://x/e/9',
      avatar: 'e.png',
      group: { slug: 'bike', name: 'دوچرخه', avatar: 'g.png' },
    });
    // The text longitude comes out as a number, and a start in 2999 keeps `isPast` false under the
    // real clock.
    expect(event).toMatchObject({
      id: 9,
      title: 'دورهمی',
      description: 'با چای',
      locationName: 'پارک',
      latitude: 35.7,
      longitude: 51.4,
      rsvpCount: 4,
      rsvpStatus: 'going',
      isOwner: true,
      isPast: false,
      shareUrl: 'https://x/e/9',
      avatar: 'e.png',
      groupSlug: 'bike',
      groupName: 'دوچرخه',
    });
    expect(event.startsAt).toEqual(localDate(2999, 1, 1, 18));
  });

  it.each([
    [
      'no own picture takes the group picture',
      { id: 1, group: { slug: 's', name: 'n', avatar: 'g.png' } },
      { avatar: 'g.png', groupSlug: 's', groupName: 'n' },
    ],
    ['an empty own picture stays empty', { id: 1, avatar: '', group: { avatar: 'g.png' } }, { avatar: '' }],
    [
      'a group that is not an object',
      { id: 1, group: 'bike' },
      { avatar: null, groupSlug: null, groupName: null },
    ],
    ['a group list', { id: 1, group: [{ slug: 's' }] }, { groupSlug: null }],
    [
      'coordinates of the wrong type',
      { id: 1, latitude: true, longitude: 'east' },
      { latitude: null, longitude: null },
    ],
    [
      'missing keys',
      { id: 1 },
      { title: '', rsvpCount: 0, rsvpStatus: null, startsAt: null, isOwner: false },
    ],
  ])('%s', (_label, json, expected) => {
    // An empty own picture survives because the fallback to the group's picture uses `??`, which
    // replaces null but keeps ''.
    expect(InboxEvent.fromJson(json)).toMatchObject(expected);
  });
});

describe('InboxEvent past flag', () => {
  const hourAgo = () => toServerIso(new Date(Date.now() - 3_600_000));

  it.each([
    [
      '"is_past" false with a start an hour ago',
      () => ({ id: 1, is_past: false, starts_at: hourAgo() }),
      true,
    ],
    ['neither key', () => ({ id: 1 }), false],
    ['"is_past" true without a start', () => ({ id: 1, is_past: true }), true],
    ['"is_past" given as 1 without a start', () => ({ id: 1, is_past: 1 }), false],
  ])('%s', (_label, json, past) => {
    // The rows hold functions, so "an hour ago" is counted from the moment the case runs.
    const event = InboxEvent.fromJson(json());
    expect(event.isPast).toBe(past);
    expect(event.isPastEvent).toBe(past);
  });

  it('becomes past by itself once its start has gone by', () => {
    vi.useFakeTimers();
    vi.setSystemTime(localDate(2025, 6, 1, 12, 0));
    const event = InboxEvent.fromJson({ id: 1, starts_at: '2025-06-01T12:01:00' });
    expect(event.isPastEvent).toBe(false);
    vi.setSystemTime(localDate(2025, 6, 1, 12, 2));
    expect(event.isPastEvent).toBe(true);
    // Read at 12:00 with a start at 12:01, the stored flag stays false; at 12:02 only the getter's
    // new comparison gives true.
    expect(event.isPast).toBe(false);
  });
});
