import { jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';
import type { JalaliDay } from '@/core/utils/jalali-date';

export const JALALI_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/** Saturday first, as Persian calendars are laid out. */
export const WEEKDAY_LETTERS = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'] as const;

export interface JalaliMonth {
  readonly year: number;
  readonly month: number;
}

/** The Jalali day of a time's local calendar date. */
export function jalaliDayOf(time: Date): JalaliDay {
  const { jy, jm, jd } = toJalaali(time.getFullYear(), time.getMonth() + 1, time.getDate());
  return { year: jy, month: jm, day: jd };
}

export function monthLength({ year, month }: JalaliMonth): number {
  return jalaaliMonthLength(year, month);
}

/** The column (0 = Saturday) of the month's first day. */
export function firstColumn({ year, month }: JalaliMonth): number {
  const { gy, gm, gd } = toGregorian(year, month, 1);
  return (new Date(gy, gm - 1, gd).getDay() + 1) % 7;
}

export function addMonths({ year, month }: JalaliMonth, delta: number): JalaliMonth {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function compareDays(a: JalaliDay, b: JalaliDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The same day some Jalali years away, the month's last day where that month is shorter. */
export function shiftYears(day: JalaliDay, years: number): JalaliDay {
  const year = day.year + years;
  return { year, month: day.month, day: Math.min(day.day, jalaaliMonthLength(year, day.month)) };
}

/** The day itself when inside the range, else the nearer end. */
export function clampDay(day: JalaliDay, first: JalaliDay, last: JalaliDay): JalaliDay {
  if (compareDays(day, first) < 0) return first;
  if (compareDays(day, last) > 0) return last;
  return day;
}
