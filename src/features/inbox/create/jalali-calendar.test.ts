/*
 * Checks the Jalali calendar arithmetic on the dates where it is easiest to get wrong: the turn of
 * the year, leap years, months of unequal length and the ends of a range. The expected values are
 * known calendar facts written out by hand, and the last case runs a day through the conversion in
 * both directions.
 */
import { describe, expect, it } from 'vitest';
import { JalaliDate } from '@/core/utils/jalali-date';
import {
  addMonths,
  clampDay,
  firstColumn,
  jalaliDayOf,
  monthLength,
  shiftYears,
} from '@/features/inbox/create/jalali-calendar';

describe('jalali calendar', () => {
  it('reads the local calendar date', () => {
    // These two moments are 31 minutes apart across local midnight, which is also the Jalali new
    // year; a reading in UTC could put one of them on the wrong day.
    expect(jalaliDayOf(new Date(2025, 2, 21, 0, 30))).toEqual({ year: 1404, month: 1, day: 1 });
    expect(jalaliDayOf(new Date(2025, 2, 20, 23, 59))).toEqual({ year: 1403, month: 12, day: 30 });
  });

  // `getDay` counts from Sunday as 0, so Friday is 5 and lands in column (5 + 1) % 7 = 6.
  it.each([
    // 1 Farvardin 1404 was a Friday; 1 Mehr 1403 a Sunday.
    [{ year: 1404, month: 1 }, 6],
    [{ year: 1403, month: 7 }, 1],
  ])('puts the first day of %j in column %i (Saturday first)', (month, column) => {
    expect(firstColumn(month)).toBe(column);
  });

  it.each([
    [{ year: 1403, month: 12 }, 30],
    [{ year: 1404, month: 12 }, 29],
    [{ year: 1404, month: 6 }, 31],
    [{ year: 1404, month: 7 }, 30],
  ])('knows the length of %j', (month, days) => {
    expect(monthLength(month)).toBe(days);
  });

  // Last case: 1404 * 12 + 4 - 17 = 16835, which is 1402 full years and remainder 11, hence month
  // 12.
  it.each([
    [{ year: 1404, month: 12 }, 1, { year: 1405, month: 1 }],
    [{ year: 1404, month: 1 }, -1, { year: 1403, month: 12 }],
    [{ year: 1404, month: 5 }, -17, { year: 1402, month: 12 }],
  ])('moves %j by %i months', (from, delta, to) => {
    expect(addMonths(from, delta)).toEqual(to);
  });

  it('keeps 30 Esfand of a leap year inside the shorter month a year away', () => {
    expect(shiftYears({ year: 1403, month: 12, day: 30 }, 1)).toEqual({ year: 1404, month: 12, day: 29 });
    expect(shiftYears({ year: 1404, month: 3, day: 31 }, -1)).toEqual({ year: 1403, month: 3, day: 31 });
  });

  it('clamps a day to the selectable range', () => {
    const first = { year: 1403, month: 5, day: 10 };
    const last = { year: 1406, month: 5, day: 10 };
    expect(clampDay({ year: 1400, month: 1, day: 1 }, first, last)).toEqual(first);
    expect(clampDay({ year: 1410, month: 1, day: 1 }, first, last)).toEqual(last);
    expect(clampDay({ year: 1404, month: 1, day: 1 }, first, last)).toEqual({ year: 1404, month: 1, day: 1 });
  });

  it('turns a picked day and time back into the local moment', () => {
    const day = jalaliDayOf(new Date(2026, 4, 3));
    expect(JalaliDate.toGregorian(day, 18, 30)).toEqual(new Date(2026, 4, 3, 18, 30, 0, 0));
  });
});
