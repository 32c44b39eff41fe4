/*
 * Feeds raw message texts to the three page-message readers and checks that each gives a typed
 * value or null and does not throw. Broken JSON, arrays, bare strings and fields of the wrong type
 * all have to come out as null.
 */
import { describe, expect, it } from 'vitest';
import { readMapFailed, readMapMoved, readMarkerTapped } from '@/widgets/embedded-map/map-messages';

describe('"mapMoved" messages', () => {
  it.each([
    ['{"lat":35.7,"lng":51.4,"zoom":15.5}', { latitude: 35.7, longitude: 51.4, zoom: 15.5 }],
    ['{"lat":35.7,"lng":51.4}', { latitude: 35.7, longitude: 51.4, zoom: 12 }],
    ['{"lat":"35.7","lng":51.4}', null],
    ['{"lat":35.7,"lng":51.4,"zoom":"15"}', null],
    ['{"lat":35.7}', null],
    ['not json', null],
    ['[35.7,51.4]', null],
    ['null', null],
  ])('%s gives %o', (text, position) => {
    // The 12 passed here is the view's own zoom: it fills in for an absent zoom, but a zoom of
    // "15" as a string voids the whole message.
    expect(readMapMoved(text, 12)).toEqual(position);
  });
});

describe('"markerTapped" messages', () => {
  it.each([
    ['{"markerId":"cafe"}', 'cafe'],
    ['{"markerId":12}', null],
    ['{}', null],
    ['{"markerId":', null],
    ['"cafe"', null],
  ])('%s gives %s', (text, id) => {
    expect(readMarkerTapped(text)).toBe(id);
  });
});

describe('"mapFailed" messages', () => {
  // The "toString" row guards the list check: a lookup by property name would find the inherited
  // method.
  it.each([
    ['{"reason":"script"}', 'script'],
    ['{"reason":"stylesheet"}', 'stylesheet'],
    ['{"reason":"sdk"}', 'sdk'],
    ['{"reason":"map"}', 'map'],
    ['{"reason":"toString"}', null],
    ['{"reason":["map"]}', null],
    ['{}', null],
    ['"map"', null],
    ['{"reason":', null],
  ])('%s gives %s', (text, failure) => {
    expect(readMapFailed(text)).toBe(failure);
  });
});
