// Display texts of points in time for Persian readers: Jalali dates, clock
// times, chat stamps, day headings and relative times. Every operation reads
// the time in the device's local zone. Numbers are written with ASCII digits.

import { isValidJalaaliDate, toGregorian as jalaaliToGregorian, toJalaali } from 'jalaali-js';
import { localDate } from '@/core/utils/local-iso';

/** A day of the Jalali calendar; month 1 to 12. */
export interface JalaliDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

type TimeInput = Date | null | undefined;

const MS_PER_DAY = 86_400_000;

function isUsable(time: TimeInput): time is Date {
  return time instanceof Date && !Number.isNaN(time.getTime());
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The Jalali day of the time's local calendar date; null for none or out of range. */
function toJalaliDay(time: TimeInput): JalaliDay | null {
  if (!isUsable(time)) return null;
  try {
    const { jy, jm, jd } = toJalaali(time.getFullYear(), time.getMonth() + 1, time.getDate());
    return { year: jy, month: jm, day: jd };
  } catch {
    return null;
  }
}

/** Whole days from the local calendar date of `from` to that of `to` (no DST drift). */
function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.trunc((b - a) / MS_PER_DAY);
}

function date(time: TimeInput): string {
  const jalali = toJalaliDay(time);
  if (jalali === null) return '';
  return `${jalali.year}/${pad(jalali.month)}/${pad(jalali.day)}`;
}

function time(value: TimeInput): string {
  if (!isUsable(value)) return '';
  return `${pad(value.getHours())}:${pad(value.getMinutes())}`;
}

export const JalaliDate = Object.freeze({
  /** "1403/02/09": the Jalali date of the local time. */
  date,

  /** "08:05": the local clock time, 24-hour. */
  time,

  /** The fallback for no time, else "date · time". */
  dateTime(value: TimeInput, fallback = ''): string {
    if (!isUsable(value)) return fallback;
    return `${date(value)} · ${time(value)}`;
  },

  /** Empty for no time; the clock time for today's local date, the Jalali date otherwise. */
  chatStamp(value: TimeInput, now: Date = new Date()): string {
    if (!isUsable(value)) return '';
    return calendarDaysBetween(value, now) === 0 ? time(value) : date(value);
  },

  /**
   * A heading for a day of notifications: "اخیر" for no time, "امروز",
   * "دیروز", "N روز پیش" up to 6 days, the Jalali date beyond. A day later
   * than today (device clock behind the server) counts as today.
   */
  dayLabel(value: TimeInput, now: Date = new Date()): string {
    if (!isUsable(value)) return 'اخیر';
    const days = calendarDaysBetween(value, now);
    if (days <= 0) return 'امروز';
    if (days === 1) return 'دیروز';
    if (days > 6) return date(value);
    return `${days} روز پیش`;
  },

  /** A relative time such as "5 دقیقه پیش"; the Jalali date from 30 days on. */
  timeAgo(value: TimeInput, now: Date = new Date()): string {
    if (!isUsable(value)) return '';
    const diffMs = now.getTime() - value.getTime();
    if (diffMs < 0) return 'همین الان';
    const seconds = Math.trunc(diffMs / 1000);
    if (seconds <= 4) return 'همین الان';
    if (seconds < 60) return `${seconds} ثانیه پیش`;
    const minutes = Math.trunc(seconds / 60);
    if (minutes < 60) return `${minutes} دقیقه پیش`;
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return `${hours} ساعت پیش`;
    const days = Math.trunc(hours / 24);
    if (days < 7) return `${days} روز پیش`;
    if (days >= 30) return date(value);
    const weeks = Math.trunc(days / 7);
    return weeks === 1 ? '۱ هفته پیش' : `${weeks} هفته پیش`;
  },

  /**
   * The local date-time of a Jalali day at the given hour and minute
   * (seconds zero). Throws RangeError for a day that does not exist.
   */
  toGregorian(jalali: JalaliDay, hour: number, minute: number): Date {
    if (!isValidJalaaliDate(jalali.year, jalali.month, jalali.day)) {
      throw new RangeError(`Not a Jalali date: ${jalali.year}/${jalali.month}/${jalali.day}`);
    }
    const { gy, gm, gd } = jalaaliToGregorian(jalali.year, jalali.month, jalali.day);
    return localDate(gy, gm, gd, hour, minute, 0, 0);
  },
});
