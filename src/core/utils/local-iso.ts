// Reading and writing the server's ISO 8601 times. The server sends the wall-clock
// time of its city (Asia/Tehran) without a zone; JavaScript's own parser reads a
// date-only text as UTC and `toISOString()` always writes UTC, so neither can be
// used. A phone set to another zone still reads the same instants: a message sent
// a minute ago is a minute old there too, and the screens show it in the phone's
// own zone.
//
// Accepted: "YYYY-MM-DD", optionally followed by "T" or a space and a time
// "HH", "HH:MM", "HH:MM:SS" or "HH:MM:SS.fraction" (colons and date dashes
// optional, "," also accepted before the fraction), optionally followed by a
// zone "Z" or "±HH", "±HHMM", "±HH:MM". Without a zone the time is the city's;
// with one it is that instant; a date alone is the phone's local midnight of that
// day. Fractions beyond milliseconds are truncated.

/** The zone of the server's clock: its times without a zone are wall-clock times there. */
export const SERVER_TIME_ZONE = 'Asia/Tehran';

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

// Made at the first use, so that start-up does not pay for it.
let cityParts: Intl.DateTimeFormat | null = null;

function cityFormat(): Intl.DateTimeFormat {
  cityParts ??= new Intl.DateTimeFormat('en-US', {
    timeZone: SERVER_TIME_ZONE,
    era: 'short',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  });
  return cityParts;
}

// The city's offset changes at most at a quarter hour; offsets are kept per quarter hour,
// so a list of thousands of times asks the calendar a few times only.
const OFFSET_STEP_MS = 15 * 60_000;
const offsetByStep = new Map<number, number>();

/** The instant written as a UTC time: the same fields, read as UTC. */
function utcOf(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return utc.getTime();
}

/** The city's wall clock at the instant, its fields read as a UTC time (whole seconds). */
function cityClockAsUtc(instant: number): number {
  const p: Record<string, string> = {};
  for (const part of cityFormat().formatToParts(new Date(instant))) p[part.type] = part.value;
  const year = p.era === 'BC' || p.era === 'B' ? 1 - Number(p.year) : Number(p.year);
  return utcOf(year, Number(p.month), Number(p.day), Number(p.hour), Number(p.minute), Number(p.second));
}

/** How far the city's clock runs ahead of UTC at the instant, in milliseconds. */
function cityOffsetAt(instant: number): number {
  const step = Math.floor(instant / OFFSET_STEP_MS);
  let offset = offsetByStep.get(step);
  if (offset === undefined) {
    const start = step * OFFSET_STEP_MS;
    offset = cityClockAsUtc(start) - start;
    if (offsetByStep.size >= 20_000) offsetByStep.clear();
    offsetByStep.set(step, offset);
  }
  return offset;
}

/** The instant of a wall-clock time in the city (a time in a gap of its clock moves on by the gap). */
function cityInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): Date {
  const asUtc = utcOf(year, month, day, hour, minute, second, ms);
  // A second pass settles a time near a change of the city's offset.
  const first = asUtc - cityOffsetAt(asUtc);
  return new Date(asUtc - cityOffsetAt(first));
}

/** The city's wall clock at the time, as fields. */
function cityClock(date: Date) {
  const clock = new Date(date.getTime() + cityOffsetAt(date.getTime()));
  return {
    year: clock.getUTCFullYear(),
    month: clock.getUTCMonth() + 1,
    day: clock.getUTCDate(),
    hour: clock.getUTCHours(),
    minute: clock.getUTCMinutes(),
    second: clock.getUTCSeconds(),
    ms: clock.getUTCMilliseconds(),
  };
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

  // A date alone names a calendar day (a day of a chart, say), not an instant: the phone's
  // own midnight of that day, so it shows as the same day in any zone.
  if (match[4] === undefined) return localDate(year, month, day);
  if (match[8] === undefined) return cityInstant(year, month, day, hour, minute, second, ms);

  let offsetMinutes = 0;
  if (match[9] !== undefined) {
    const offsetHours = Number(match[10]);
    const offsetMins = match[11] === undefined ? 0 : Number(match[11]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  return new Date(utcOf(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000);
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function assertValid(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
}

/**
 * The phone's local calendar date as "YYYY-MM-DD", the form in which a date alone is read.
 * Throws RangeError for an invalid Date.
 */
export function toServerDate(date: Date): string {
  assertValid(date);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The city's wall-clock time of the time without a zone, as the server expects it:
 * "YYYY-MM-DDTHH:MM:SS.mmm". Throws RangeError for an invalid Date.
 */
export function toServerIso(date: Date): string {
  assertValid(date);
  const c = cityClock(date);
  return (
    `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}T${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}` +
    `.${pad(c.ms, 3)}`
  );
}
