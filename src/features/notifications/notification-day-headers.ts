import { JalaliDate } from '@/core/utils/jalali-date';
import type { AppNotification } from '@/data/models/app-notification';

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The day heading above the row at `index`, or null when the row continues
 * the day of the row before it. A row without a time always starts a group.
 */
export function dayHeaderAt(
  items: readonly AppNotification[],
  index: number,
  now: Date = new Date(),
): string | null {
  const row = items[index].createdAt;
  const before = index > 0 ? items[index - 1].createdAt : null;
  const starts = index === 0 || row === null || before === null || !sameLocalDay(row, before);
  return starts ? JalaliDate.dayLabel(row, now) : null;
}
