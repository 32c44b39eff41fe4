/*
 * Fixes how server time texts turn into instants and back. A text with a time but no zone is
 * expected to mean Tehran's clock, one with Z or an offset the instant it names, and a date alone
 * midnight on the phone. In the other direction toServerIso gives the city's clock without a zone
 * and toServerDate the phone's calendar day. Expected values come from small helpers for these
 * three readings, and the last group switches the process time zone to show which results follow
 * the phone and which do not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseServerDate, toServerDate, toServerIso } from '@/core/utils/local-iso';

/** A wall-clock time in Tehran since 2022 (+03:30 all year), and in the winters before. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms) - 210 * 60_000;
/**
 * Built from local fields, so unlike the two helpers around it the result depends on the zone the
 * process runs in.
 */
const phoneMidnight = (y: number, mo: number, d: number) => new Date(y, mo - 1, d).getTime();
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms);

describe('parseServerDate', () => {
  it.each<[string, string, number]>([
    ["a date alone is the phone's midnight, not UTC", '2024-03-20', phoneMidnight(2024, 3, 20)],
    ['space separator, local', '2024-03-20 14:05:09', local(2024, 3, 20, 14, 5, 9)],
    ['T separator, local', '2024-03-20T14:05:09', local(2024, 3, 20, 14, 5, 9)],
    ['minutes only', '2024-03-20T14:05', local(2024, 3, 20, 14, 5)],
    ['hour only', '2024-03-20T14', local(2024, 3, 20, 14)],
    [
      'microseconds are truncated to milliseconds',
      '2024-03-20T14:05:09.123456',
      local(2024, 3, 20, 14, 5, 9, 123),
    ],
    ['one fraction digit', '2024-03-20T14:05:09.5', local(2024, 3, 20, 14, 5, 9, 500)],
    ['comma before the fraction', '2024-03-20T14:05:09,25', local(2024, 3, 20, 14, 5, 9, 250)],
    ['compact form', '20240320T140509', local(2024, 3, 20, 14, 5, 9)],
    ['surrounding space', '  2024-03-20 08:00:00 ', local(2024, 3, 20, 8)],
    ['Z is UTC', '2024-03-20T14:05:09Z', utc(2024, 3, 20, 14, 5, 9)],
    ['lower-case z', '2024-03-20T14:05:09.1z', utc(2024, 3, 20, 14, 5, 9, 100)],
    ['positive offset with colon', '2024-03-20T14:05:09+03:30', utc(2024, 3, 20, 10, 35, 9)],
    ['negative offset without colon', '2024-03-20T14:05:09-0500', utc(2024, 3, 20, 19, 5, 9)],
    ['hour-only offset', '2024-03-20T02:00+03', utc(2024, 3, 19, 23, 0)],
    ['space before the zone', '2024-03-20 14:05:09 Z', utc(2024, 3, 20, 14, 5, 9)],
    ['leap day', '2024-02-29', phoneMidnight(2024, 2, 29)],
    ['leap day of a 400 year', '2000-02-29', phoneMidnight(2000, 2, 29)],
    ['local midnight at the start of a Tehran year', '2024-03-20T00:00:00', local(2024, 3, 20)],
  ])('%s', (_label, text, expected) => {
    // Offsets are subtracted to reach UTC: 14:05:09+03:30 is 10:35:09, and 02:00+03 falls on 23:00
    // of the day before. A null result becomes undefined here and fails against the number.
    expect(parseServerDate(text)?.getTime()).toBe(expected);
  });

  it('keeps years below 100', () => {
    // Date.UTC and the Date constructor map years 0 to 99 to 1900 to 1999, so the year is checked
    // directly instead of through the helpers, which would expect 1999. Noon in January keeps the
    // UTC year the same as the local one.
    const date = parseServerDate('0099-01-02T12:00:00');
    expect(date?.getUTCFullYear()).toBe(99);
    expect(date && toServerIso(date)).toBe('0099-01-02T12:00:00.000');
  });

  it.each<[string, unknown]>([
    ['empty', ''],
    ['words', 'yesterday'],
    ['month 13', '2024-13-01'],
    ['month 0', '2024-00-10'],
    ['day 0', '2024-03-00'],
    ['29 February of a common year', '2023-02-29'],
    ['29 February 1900', '1900-02-29'],
    ['30 February', '2024-02-30'],
    ['31 April', '2024-04-31'],
    ['hour 24', '2024-03-20T24:00'],
    ['minute 60', '2024-03-20T12:60'],
    ['second 60', '2024-03-20T12:00:60'],
    ['offset of 24 hours', '2024-03-20T12:00+24:00'],
    ['one-digit month', '2024-3-20'],
    ['trailing junk', '2024-03-20T12:00:00Zjunk'],
    ['a number', 1710900000000],
    ['null', null],
    ['undefined', undefined],
    ['an object', { date: '2024-03-20' }],
  ])('no date for %s', (_label, value) => {
    // Date arithmetic would roll 30 February over to 1 March and hour 24 to the next day; here
    // such texts must give null, just like values that are not strings.
    expect(parseServerDate(value)).toBeNull();
  });
});

describe('toServerIso and toServerDate', () => {
  it.each([
    [new Date(local(2024, 3, 20, 8, 5, 9, 7)), '2024-03-20T08:05:09.007'],
    [new Date(local(2024, 3, 20)), '2024-03-20T00:00:00.000'],
    [new Date(local(2024, 12, 31, 23, 59, 59, 999)), '2024-12-31T23:59:59.999'],
    // 20:45 UTC on 19 March is already 20 March in Tehran: written as the city's clock.
    [new Date(Date.UTC(2024, 2, 19, 20, 45)), '2024-03-20T00:15:00.000'],
  ])('%s', (date, iso) => {
    expect(toServerIso(date)).toBe(iso);
  });

  it.each([
    [new Date(2024, 2, 20, 8, 5, 9, 7), '2024-03-20'],
    [new Date(2024, 2, 20, 0, 0, 0, 0), '2024-03-20'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31'],
  ])('the calendar date of %s', (date, day) => {
    // These inputs are built from local fields, unlike the ones above, because the day written is
    // the phone's own. The last row, one millisecond before midnight, must not slip into the next
    // day.
    expect(toServerDate(date)).toBe(day);
  });

  it('round-trips through parseServerDate, summer-time years included', () => {
    const failures: string[] = [];
    // Every 7 h 13 min 17.123 s from 2019 to 2026 lands on all hours and minutes.
    const step = ((7 * 60 + 13) * 60 + 17) * 1000 + 123;
    for (let t = utc(2019, 1, 1); t < utc(2026, 1, 1); t += step) {
      const text = toServerIso(new Date(t));
      // A text that cannot be parsed gives undefined, which also differs from t and is recorded.
      // The odd 123 ms in the step makes lost milliseconds show as well.
      if (parseServerDate(text)?.getTime() !== t) failures.push(text);
    }
    expect(failures).toEqual([]);
  });

  it('refuses an invalid Date', () => {
    // Writing an invalid Date must throw, whereas parsing a bad text gives null: callers handle
    // the two directions differently.
    expect(() => toServerIso(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => toServerDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe("a phone set to another zone than the server's city", () => {
  // Read while the group is being set up, before a test changes it, so afterEach can put the same
  // zone back for the tests that follow.
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo'])(
    "%s reads and writes the city's clock",
    (phoneZone) => {
      // Set before the dates below are read, since getFullYear, getHours and the other local
      // getters follow the process zone.
      process.env.TZ = phoneZone;
      // 18:00 in Tehran is 14:30 UTC, whatever zone the phone is in.
      expect(parseServerDate('2026-06-01T18:00:00')?.toISOString()).toBe('2026-06-01T14:30:00.000Z');
      // A date alone is a calendar day: Nowruz stays 21 March on the phone, and writes back so.
      const nowruz = parseServerDate('2025-03-21');
      // Local getters are used on purpose: the instant of this midnight differs between the three
      // zones, but the fields must be the same. Month 2 is March.
      expect([nowruz?.getFullYear(), nowruz?.getMonth(), nowruz?.getDate(), nowruz?.getHours()]).toEqual([
        2025, 2, 21, 0,
      ]);
      expect(nowruz && toServerDate(nowruz)).toBe('2025-03-21');
      // An explicit Z wins over the city's clock: the same digits without it meant 14:30 UTC
      // above.
      expect(parseServerDate('2026-06-01T18:00:00Z')?.toISOString()).toBe('2026-06-01T18:00:00.000Z');
      // An event the resident sets for 10:00 UTC is written as Tehran's 13:30.
      expect(toServerIso(new Date('2026-06-01T10:00:00Z'))).toBe('2026-06-01T13:30:00.000');
      // 21:00 UTC on 20 March is already Nowruz 1405 in Tehran.
      expect(toServerIso(new Date('2026-03-20T21:00:00Z'))).toBe('2026-03-21T00:30:00.000');
    },
  );

  it('a time written on the phone reads back as the same instant', () => {
    process.env.TZ = 'America/Los_Angeles';
    // Los Angeles changes its clocks on 8 March and 1 November 2026.
    for (const iso of ['2026-03-08T09:59:00.000Z', '2026-03-08T10:30:00.000Z', '2026-11-01T08:30:00.000Z']) {
      // In Los Angeles these instants read 01:59 just before the skipped hour, 03:30 just after
      // it, and 01:30 in the hour that occurs twice. A text written with the phone's clock would
      // leave the last one ambiguous; Tehran's clock has no change on those days.
      const time = new Date(iso);
      expect(parseServerDate(toServerIso(time))?.toISOString()).toBe(iso);
    }
  });
});
