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
