// Reading and writing the server's ISO 8601 times. The server sends local
// wall-clock times without a zone; JavaScript's own parser reads a date-only
// text as UTC and `toISOString()` always writes UTC, so neither can be used.
//
// Accepted: "YYYY-MM-DD", optionally followed by "T" or a space and a time
// "HH", "HH:MM", "HH:MM:SS" or "HH:MM:SS.fraction" (colons and date dashes
// optional, "," also accepted before the fraction), optionally followed by a
// zone "Z" or "±HH", "±HHMM", "±HH:MM". Without a zone the time is local; with
// one it is that instant. Fractions beyond milliseconds are truncated.

const ISO_PATTERN =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** A local date-time, also for years below 100 (which `new Date(y, …)` maps to 19xx). */
export function localDate(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): Date {
  // Set the calendar day first and the clock second: building the time in a
  // stand-in year and moving it could land in that year's summer-time gap.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

/**
 * The instant of a server time text, or null when the value is not a text or
 * not a valid time (out-of-range fields included).
 */
export function parseServerDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = ISO_PATTERN.exec(text.trim());
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const ms = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (match[8] === undefined) return localDate(year, month, day, hour, minute, second, ms);

  let offsetMinutes = 0;
  if (match[9] !== undefined) {
    const offsetHours = Number(match[10]);
    const offsetMins = match[11] === undefined ? 0 : Number(match[11]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function assertValid(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
}

/** The local calendar date as "YYYY-MM-DD". Throws RangeError for an invalid Date. */
export function toServerDate(date: Date): string {
  assertValid(date);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The local wall-clock time without a zone, as the server expects it:
 * "YYYY-MM-DDTHH:MM:SS.mmm". Throws RangeError for an invalid Date.
 */
export function toServerIso(date: Date): string {
  assertValid(date);
  return (
    `${toServerDate(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
