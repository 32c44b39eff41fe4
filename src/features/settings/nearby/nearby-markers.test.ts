/*
 * Checks how nearby people become map markers and how their distance is worded. Marker cases cover
 * order, the cap on people and missing coordinates; text cases cover the server's label and the
 * fallback built from kilometres.
 */
import { describe, expect, it } from 'vitest';
import { NearbyUser } from '@/data/models/nearby-user';
import { decimalText, distanceText, nearbyMarkers } from '@/features/settings/nearby/nearby-markers';

/**
 * The id shifts the latitude, so person 1 stands at 35.701 and person 2 at 35.702; extra fields
 * override these.
 */
const person = (id: number, fields: Record<string, unknown> = {}) =>
  NearbyUser.fromJson({ id, name: `کاربر ${id}`, latitude: 35.7 + id / 1000, longitude: 51.4, ...fields });

describe('nearbyMarkers', () => {
  it('gives the user and the first 12 people with a position', () => {
    const people = Array.from({ length: 15 }, (_, i) => person(i + 1));
    const markers = nearbyMarkers(35.7, 51.4, people);
    // Of 15 people 12 are kept, and the user's own marker makes 13.
    expect(markers).toHaveLength(13);
    // Full equality also pins the fields that `nearbyMarkers` leaves unset, such as subtitle and
    // icon, to their null defaults.
    expect(markers[0].toJson()).toEqual({
      id: 'me',
      lat: 35.7,
      lng: 51.4,
      title: 'موقعیت شما',
      subtitle: null,
      avatar: null,
      color: '#8E1616',
      draggable: false,
      icon: null,
      kind: null,
      compact: false,
      selected: false,
    });
    expect(markers[1].toJson()).toMatchObject({
      id: 'u-1',
      title: 'کاربر 1',
      subtitle: null,
      avatar: null,
      icon: null,
      kind: null,
      color: '#C27A3A',
      draggable: false,
      compact: true,
      selected: false,
    });
    expect(markers.at(-1)?.id).toBe('u-12');
  });

  it('skips people without both coordinates, and the user without a position', () => {
    const people = [person(1, { latitude: null }), person(2), person(3, { longitude: null })];
    // One missing coordinate is enough to drop a marker: the user has a longitude here but no
    // latitude.
    expect(nearbyMarkers(null, 51.4, people).map((m) => m.id)).toEqual(['u-2']);
  });
});

describe('distanceText', () => {
  // A label from the server wins over the number. Without one, 2 becomes "2.0" before its digits
  // are made Persian, and a missing distance reads as zero.
  it.each([
    [{ distance_label: '۸۰۰ متر', distance_km: 0.8 }, '۸۰۰ متر'],
    [{ distance_km: 1.5 }, '۱٫۵ کیلومتر'],
    [{ distance_km: 2 }, '۲٫۰ کیلومتر'],
    [{}, '۰٫۰ کیلومتر'],
  ])('%j reads %j', (fields, text) => {
    expect(distanceText(person(1, fields))).toBe(text);
  });

  // Only whole numbers gain a ".0"; existing decimals keep all their digits, so 1.25 is not
  // rounded.
  it.each([
    [0.1, '0.1'],
    [12, '12.0'],
    [1.25, '1.25'],
  ])('decimalText(%d) is %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
