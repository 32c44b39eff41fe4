// The server's clock: it writes its times as wall-clock time of the city (Asia/Tehran)
// without a zone, whatever zone the machine running the fake server is in.

const CITY_ZONE = 'Asia/Tehran';

const parts = new Intl.DateTimeFormat('en-CA', {
  timeZone: CITY_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** A time as the API writes it: "YYYY-MM-DDTHH:MM:SS" in the city's zone, no zone marker. */
export function cityIso(date: Date): string {
  const p = Object.fromEntries(parts.formatToParts(date).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
}

/** Now, as the API writes it. */
export function cityNow(): string {
  return cityIso(new Date());
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The city's calendar day `days` after today, as "YYYY-MM-DD". */
export function cityDay(days = 0, now = new Date()): string {
  const [y, m, d] = cityIso(now).slice(0, 10).split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d + days));
  return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/** The city's wall-clock time at `hour`:`minute` on the day `days` after today. */
export function cityDayAt(days: number, hour: number, minute = 0, now = new Date()): string {
  return `${cityDay(days, now)}T${pad(hour)}:${pad(minute)}:00`;
}

/** The city's whole hour `hours` before the current one, as the API writes it. */
export function cityHourBefore(hours: number, now = new Date()): string {
  return `${cityIso(new Date(now.getTime() - hours * 3_600_000)).slice(0, 13)}:00:00`;
}

/** The instant of a time the API writes without a zone (the city's wall clock), or null. */
export function cityInstant(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.slice(0, 19));
  if (!match) return null;
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  // The city's offset at that moment: the wall clock it shows minus UTC; a second pass settles
  // a time near a change of offset.
  const offsetAt = (instant: number) => new Date(`${cityIso(new Date(instant))}Z`).getTime() - instant;
  const first = asUtc - offsetAt(asUtc);
  return new Date(asUtc - offsetAt(first));
}
