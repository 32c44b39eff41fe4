/*
 * Runs the clock's conversions with the process set to one zone after another and expects the same
 * results each time, so that reliance on the machine's local time can show. The first test uses
 * fixed instants; the second resets the fake server under the zone and reads its events back over
 * the API.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cityDay, cityDayAt, cityHourBefore, cityInstant, cityIso } from './clock.ts';
import { residents } from './test-client.ts';
import { withFakeServer } from './test-server.ts';

// The server writes the city's wall-clock times whatever zone its machine is in.

const server = withFakeServer();
const resident = residents(server);
const ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Tokyo', 'Asia/Tehran'];
const machineZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = machineZone;
});

describe.each(ZONES)('on a machine in %s', (zone) => {
  it('reads and writes the city’s times', () => {
    process.env.TZ = zone;
    const instant = new Date('2026-06-01T14:30:00Z');
    expect(cityIso(instant)).toBe('2026-06-01T18:00:00');
    expect(cityInstant('2026-06-01T18:00:00')?.toISOString()).toBe('2026-06-01T14:30:00.000Z');
    // A date alone reads as midnight in the city: 00:00 less 3:30 is 20:30 UTC the day before.
    expect(cityInstant('2026-06-01')?.toISOString()).toBe('2026-05-31T20:30:00.000Z');
    // 22:00 UTC is already the next day in the city.
    expect(cityDay(0, new Date('2026-03-01T22:00:00Z'))).toBe('2026-03-02');
    expect(cityDayAt(1, 7, 30, new Date('2026-12-31T12:00:00Z'))).toBe('2027-01-01T07:30:00');
    // Two hours before 14:45 UTC is 12:45 UTC, 16:15 in the city, cut to 16:00.
    expect(cityHourBefore(2, new Date('2026-06-01T14:45:00Z'))).toBe('2026-06-01T16:00:00');
  });

  it('seeds the gathering at 18:00 of the city and tells past from coming events by the city’s clock', async () => {
    process.env.TZ = zone;
    server().reset();
    const events = (await resident(1).call('GET', '/events/1')).json.data as Record<string, unknown>;
    expect(events.starts_at).toBe(`${cityDay(3)}T18:00:00`);
    expect(events.is_past).toBe(false);
    const past = (await resident(1).call('GET', '/events/3')).json.data as Record<string, unknown>;
    expect([past.starts_at, past.is_past]).toEqual([`${cityDay(-10)}T16:00:00`, true]);
  });
});

// Month 13 and hour 25 fit the pattern, so the range checks must refuse them.
it.each([['2026-13-01T00:00:00'], ['yesterday'], ['2026-02-01T25:00:00']])('%s is no time', (text) => {
  expect(cityInstant(text)).toBeNull();
});
