/*
 * Checks the Jalali display texts and the conversion back to a Date. Conversion is compared day by
 * day with the platform's own Persian calendar over twelve years, then inverted over the same
 * span, so the table rows only need to name the edges. The relative texts take a fixed "now" as
 * second argument, which keeps them independent of the real clock; the last group alone leaves it
 * out and fakes the system time instead. All fixtures are built from local fields and need the
 * Tehran zone, which the first test asserts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JalaliDate } from '@/core/utils/jalali-date';

// Tests run with TZ=Asia/Tehran. Dates are built from local fields.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

/**
 * An independent reference for the conversion: ca-persian selects the calendar and nu-latn gives
 * ASCII digits, without which Number() below would return NaN.
 */
const persianParts = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

function platformJalali(time: Date): string {
  const parts = persianParts.formatToParts(time);
  // Looking parts up by type keeps the result free of the locale's field order and separators. A
  // missing part gives NaN, which shows up as a mismatch.
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${part('year')}/${pad(part('month'))}/${pad(part('day'))}`;
}

describe('JalaliDate.date against the platform Persian calendar', () => {
  // Guards the other fixtures: in another zone the expected dates of UTC instants and the 23-hour
  // day further down would not hold.
  it('runs in Tehran time', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Tehran');
  });

  // Every day of 2016–2027 (Jalali 1394–1406, the leap years 1395, 1399 and
  // 1403 among them), at the first minute, noon and the last minute of the
  // local day, so a UTC slip on either side would show.
  it('agrees on every day of twelve years', () => {
    // Mismatches are collected and compared once at the end, so a failure lists every wrong day
    // instead of stopping at the first.
    const mismatches: string[] = [];
    // The loop steps by calendar day with setDate, not by adding 24 hours, and starts at noon so
    // that a clock change at midnight cannot move it to another date.
    for (let day = at(2016, 1, 1, 12); day.getFullYear() < 2028; day.setDate(day.getDate() + 1)) {
      for (const [h, mi] of [
        [0, 0],
        [12, 0],
        [23, 59],
      ]) {
        const time = at(day.getFullYear(), day.getMonth() + 1, day.getDate(), h, mi);
        const ours = JalaliDate.date(time);
        const platform = platformJalali(time);
        if (ours !== platform) mismatches.push(`${time.toString()}: ${ours} vs ${platform}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    ['last day of leap 1399', at(2021, 3, 20), '1399/12/30'],
    ['first day of 1400', at(2021, 3, 21), '1400/01/01'],
    ['last day of common 1402', at(2024, 3, 19), '1402/12/29'],
    ['first day of 1403', at(2024, 3, 20), '1403/01/01'],
    ['last day of leap 1403', at(2025, 3, 20), '1403/12/30'],
    ['first day of 1404', at(2025, 3, 21), '1404/01/01'],
    ['two-digit month and day', at(2024, 4, 28, 8, 5), '1403/02/09'],
    ['one minute after local midnight (still the previous day in UTC)', at(2024, 3, 20, 0, 1), '1403/01/01'],
  ])('%s', (_label, time, expected) => {
    // 1399 and 1403 have a 30th day in month 12, 1402 ends on the 29th. The new year therefore
    // falls on 21 March in 2021 and 2025 but on 20 March in 2024.
    expect(JalaliDate.date(time)).toBe(expected);
  });

  it('reads a UTC instant in local time', () => {
    // 20:45 UTC on 19 March 2024 is 00:15 on 20 March in Tehran.
    expect(JalaliDate.date(new Date(Date.UTC(2024, 2, 19, 20, 45)))).toBe('1403/01/01');
  });
});

describe('JalaliDate.toGregorian', () => {
  it('inverts the Jalali date of every day of twelve years', () => {
    const mismatches: string[] = [];
    for (let day = at(2016, 1, 1); day.getFullYear() < 2028; day.setDate(day.getDate() + 1)) {
      // '1403/02/09' splits into 1403, 2 and 9, as Number drops the leading zeros.
      const [year, month, dayOfMonth] = JalaliDate.date(day).split('/').map(Number);
      // 09:30 differs from the loop's own time of day, so a result that ignored the hour and
      // minute would not match.
      const back = JalaliDate.toGregorian({ year, month, day: dayOfMonth }, 9, 30);
      const expected = at(day.getFullYear(), day.getMonth() + 1, day.getDate(), 9, 30);
      // Two Date objects are never === to each other, so the instants are compared as
      // milliseconds.
      if (back.getTime() !== expected.getTime())
        mismatches.push(`${JalaliDate.date(day)} → ${back.toString()}`);
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    [{ year: 1399, month: 12, day: 30 }, 23, 59, at(2021, 3, 20, 23, 59)],
    [{ year: 1403, month: 12, day: 30 }, 0, 0, at(2025, 3, 20, 0, 0)],
    [{ year: 1403, month: 1, day: 1 }, 8, 5, at(2024, 3, 20, 8, 5)],
  ])('%o at %i:%i', (jalali, hour, minute, expected) => {
    const result = JalaliDate.toGregorian(jalali, hour, minute);
    expect(result.getTime()).toBe(expected.getTime());
    expect(result.getSeconds()).toBe(0);
  });

  it.each([
    { year: 1402, month: 12, day: 30 },
    { year: 1403, month: 13, day: 1 },
    { year: 1403, month: 7, day: 31 },
  ])('rejects %o, which does not exist', (jalali) => {
    // Each row breaks one limit: 1402 is not a leap year, there is no month 13, and month 7 has 30
    // days. The call is wrapped in a function so that expect can catch the error.
    expect(() => JalaliDate.toGregorian(jalali, 0, 0)).toThrow(RangeError);
  });
});

describe('JalaliDate.time and dateTime', () => {
  it.each([
    [at(2024, 4, 28, 8, 5), '08:05'],
    [at(2024, 4, 28, 0, 0), '00:00'],
    [at(2024, 4, 28, 23, 59, 59), '23:59'],
    [at(2024, 4, 28, 13, 7), '13:07'],
  ])('time of %s', (time, expected) => {
    expect(JalaliDate.time(time)).toBe(expected);
  });

  it.each<[string, Date | null | undefined, string | undefined, string]>([
    ['a time', at(2024, 4, 28, 8, 5), undefined, '1403/02/09 · 08:05'],
    ['a time ignores the fallback', at(2024, 4, 28, 8, 5), 'نامشخص', '1403/02/09 · 08:05'],
    ['none with a fallback', null, 'نامشخص', 'نامشخص'],
    ['none without a fallback', undefined, undefined, ''],
    ['an invalid Date counts as none', new Date(Number.NaN), '-', '-'],
  ])('%s', (_label, time, fallback, expected) => {
    // Rows without a fallback call dateTime with one argument and so test its default, the empty
    // string.
    expect(fallback === undefined ? JalaliDate.dateTime(time) : JalaliDate.dateTime(time, fallback)).toBe(
      expected,
    );
  });
});

describe('JalaliDate.timeAgo', () => {
  // All ages are subtracted from this one instant, which is also passed as "now"; a negative age
  // gives a time in the future.
  const now = at(2024, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  it.each<[string, Date | null, string]>([
    ['none', null, ''],
    ['now', ago(0), 'همین الان'],
    ['3 seconds ago', ago(3 * S), 'همین الان'],
    ['4.9 seconds ago', ago(4.9 * S), 'همین الان'],
    ['10 minutes in the future', ago(-10 * M), 'همین الان'],
    ['5 seconds', ago(5 * S), '5 ثانیه پیش'],
    ['59 seconds', ago(59 * S), '59 ثانیه پیش'],
    ['60 seconds', ago(60 * S), '1 دقیقه پیش'],
    ['119 seconds', ago(119 * S), '1 دقیقه پیش'],
    ['59 min 59 s', ago(59 * M + 59 * S), '59 دقیقه پیش'],
    ['1 hour', ago(H), '1 ساعت پیش'],
    ['23 h 59 min', ago(23 * H + 59 * M), '23 ساعت پیش'],
    ['24 hours', ago(D), '1 روز پیش'],
    ['47 hours', ago(47 * H), '1 روز پیش'],
    ['6 days', ago(6 * D), '6 روز پیش'],
    ['7 days', ago(7 * D), '۱ هفته پیش'],
    ['13 days 23 h', ago(13 * D + 23 * H), '۱ هفته پیش'],
    ['14 days', ago(14 * D), '2 هفته پیش'],
    ['21 days', ago(21 * D), '3 هفته پیش'],
    ['29 days', ago(29 * D), '4 هفته پیش'],
    ['29 days 23 h', ago(29 * D + 23 * H), '4 هفته پیش'],
    ['30 days: the Jalali date', ago(30 * D), '1403/01/27'],
    ['a year', ago(366 * D), '1402/02/25'],
  ])('%s', (_label, time, expected) => {
    // Each unit is truncated from the one before, never rounded: 4.9 s counts as 4 and stays "just
    // now", 119 s is 1 minute, and 29 days 23 h is 29 days, thus 4 weeks. At 30 days the text
    // switches to the date, here 15 April 2024, or 1403/01/27.
    expect(JalaliDate.timeAgo(time, now)).toBe(expected);
  });
});

describe('JalaliDate.chatStamp and dayLabel', () => {
  const now = at(2024, 5, 15, 9, 30);

  it.each<[string, Date | null, string]>([
    ['none', null, ''],
    ['00:01 today', at(2024, 5, 15, 0, 1), '00:01'],
    ['later today', at(2024, 5, 15, 22, 0), '22:00'],
    ['23:50 yesterday shows its date', at(2024, 5, 14, 23, 50), '1403/02/25'],
    ['last year', at(2023, 5, 15, 9, 30), '1402/02/25'],
  ])('chatStamp: %s', (_label, time, expected) => {
    // What counts is the calendar date, not the age. 23:50 yesterday is only 9 h 40 min before
    // "now" yet shows its date, while 22:00 today lies ahead of "now" and still shows the clock
    // time.
    expect(JalaliDate.chatStamp(time, now)).toBe(expected);
  });

  it.each<[string, Date | null, string]>([
    ['none', null, 'اخیر'],
    ['00:10 today', at(2024, 5, 15, 0, 10), 'امروز'],
    ['23:59 today', at(2024, 5, 15, 23, 59), 'امروز'],
    ['23:50 yesterday', at(2024, 5, 14, 23, 50), 'دیروز'],
    ['00:00 yesterday', at(2024, 5, 14, 0, 0), 'دیروز'],
    ['2 days ago', at(2024, 5, 13, 23, 59), '2 روز پیش'],
    ['6 days ago', at(2024, 5, 9, 0, 0), '6 روز پیش'],
    ['7 days ago', at(2024, 5, 8, 12, 0), '1403/02/19'],
    ['tomorrow (clock behind the server) counts as today', at(2024, 5, 16, 0, 5), 'امروز'],
  ])('dayLabel: %s', (_label, time, expected) => {
    // The day count ignores the time of day, so both 00:00 and 23:50 of 14 May are one day back. 9
    // May gives 6 and keeps the relative label, 8 May gives 7 and turns into a date, and tomorrow
    // gives -1, which falls under today.
    expect(JalaliDate.dayLabel(time, now)).toBe(expected);
  });

  // Tehran still kept summer time in 2021 (clocks went forward at local
  // midnight on 22 March and back on 22 September), so some local days had 23
  // or 25 hours; days are counted by calendar date, not by 24-hour blocks.
  it.each<[string, Date, Date, string]>([
    ['across the spring change', at(2021, 3, 21, 23, 0), at(2021, 3, 23, 12, 0), '2 روز پیش'],
    ['yesterday across the spring change', at(2021, 3, 21, 12, 0), at(2021, 3, 22, 12, 0), 'دیروز'],
    ['across the autumn change', at(2021, 9, 20, 23, 0), at(2021, 9, 23, 1, 0), '3 روز پیش'],
  ])('dayLabel %s', (_label, time, nowThen, expected) => {
    // Dividing elapsed time by 24 hours would fail here. From 21 March 23:00 to 23 March 12:00
    // only 36 hours pass, one block instead of 2 days; noon to noon across the spring change is 23
    // hours, no block at all; the autumn row spans 51 hours, two blocks instead of 3 days.
    expect(JalaliDate.dayLabel(time, nowThen)).toBe(expected);
  });

  it('spring change fixture really has a short day', () => {
    // If the time zone data had no clock change on this day, the spring rows above would pass
    // without testing anything, so the short day is asserted itself.
    expect(at(2021, 3, 23).getTime() - at(2021, 3, 22).getTime()).toBe(23 * 3600 * 1000);
  });
});

describe('the clock by default', () => {
  afterEach(() => {
    // Restoring in afterEach also works when an assertion fails, so the fake clock cannot leak
    // into later tests.
    vi.useRealTimers();
  });

  it('uses the current time when no "now" is given', () => {
    vi.useFakeTimers();
    // The default "now" is evaluated at each call, so the clock must be set before the calls
    // below.
    vi.setSystemTime(at(2024, 5, 15, 9, 30));
    expect(JalaliDate.timeAgo(at(2024, 5, 15, 9, 20))).toBe('10 دقیقه پیش');
    expect(JalaliDate.chatStamp(at(2024, 5, 15, 8, 0))).toBe('08:00');
    expect(JalaliDate.dayLabel(at(2024, 5, 14, 23, 50))).toBe('دیروز');
  });
});
