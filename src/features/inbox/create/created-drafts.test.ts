/*
 * Checks the pure functions that turn what was entered in the topic and event sheets into drafts,
 * default start times and place texts. Inputs go in with stray spaces or as blank strings, and the
 * results are compared with trimmed texts, nulls or a refusal. Dates are built from local parts,
 * so the expectations hold in the machine's own time zone.
 */
import { describe, expect, it } from 'vitest';
import { AppPickedFile } from '@/core/io/app-picked-file';
import {
  defaultEventStart,
  eventDraftOf,
  pickedPlaceText,
  topicDraftOf,
} from '@/features/inbox/create/created-drafts';
import { BusinessLocationResult } from '@/widgets/location-picker/business-location-result';

const picture = new AppPickedFile(new Uint8Array([1, 2, 3]), 'cover.png');

describe('topicDraftOf', () => {
  it.each(['', '   ', '\n\t'])('refuses the blank name %j', (name) => {
    expect(topicDraftOf(name, 'desc', picture)).toBeNull();
  });

  // A description of spaces and an empty one both end as null, so a caller has one value to test
  // for "no description".
  it.each([
    ['  کافه  ', '  خوب  ', { name: 'کافه', description: 'خوب' }],
    ['کافه', '   ', { name: 'کافه', description: null }],
    ['کافه', '', { name: 'کافه', description: null }],
  ])('trims %j / %j', (name, description, expected) => {
    expect(topicDraftOf(name, description, null)).toEqual({ ...expected, image: null });
  });

  // `toBe` compares identity: the draft must hold the very same file object, not a copy of its
  // bytes.
  it('carries the picture chosen in the sheet', () => {
    expect(topicDraftOf('a', '', picture)?.image).toBe(picture);
  });
});

describe('eventDraftOf', () => {
  const start = new Date(2026, 5, 1, 18, 0);
  const values = {
    title: ' شب شعر ',
    description: '  ',
    place: '  کافه نور ',
    startsAt: start,
    latitude: 35.7,
    longitude: 51.4,
    image: null,
  };

  // The entered `place` comes out as `locationName`; the blank description becomes null while the
  // numbers pass through untouched.
  it('trims, turns blank texts into none and keeps the start and coordinates', () => {
    expect(eventDraftOf(values)).toEqual({
      title: 'شب شعر',
      startsAt: start,
      description: null,
      locationName: 'کافه نور',
      latitude: 35.7,
      longitude: 51.4,
      image: null,
    });
  });

  it('refuses a title of spaces only', () => {
    expect(eventDraftOf({ ...values, title: '    ' })).toBeNull();
  });
});

describe('defaultEventStart', () => {
  // Only hours and minutes are set, so the 42 seconds and 7 milliseconds of the first case
  // reappear in its result.
  it.each([
    [new Date(2026, 2, 10, 9, 15, 42, 7), new Date(2026, 2, 11, 18, 0, 42, 7)],
    // Late in the evening it is still the next calendar day.
    [new Date(2026, 2, 10, 23, 59, 1), new Date(2026, 2, 11, 18, 0, 1)],
    // The last day of a month rolls over.
    [new Date(2026, 11, 31, 20, 0, 0), new Date(2027, 0, 1, 18, 0, 0)],
  ])('from %s is the next day at 18:00', (now, expected) => {
    expect(defaultEventStart(now)).toEqual(expected);
  });
});

describe('pickedPlaceText', () => {
  it.each([
    [new BusinessLocationResult(35.7, 51.4, '  زلبار، خیابان ستارخان ', 'ستارخان'), 'زلبار، خیابان ستارخان'],
    [new BusinessLocationResult(35.7, 51.4, '   ', ' ستارخان '), 'ستارخان'],
    // Neither: the position, five decimals each, latitude first.
    [new BusinessLocationResult(35.703312, 51.4, '', '  '), '35.70331, 51.40000'],
  ])('of %o is %j', (picked, expected) => {
    expect(pickedPlaceText(picked)).toBe(expected);
  });
});
