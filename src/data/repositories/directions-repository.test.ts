/*
 * Checks the car route call over HTTP against a fake server: the request it sends, the way good,
 * odd and failing answers turn into a route, and the use of a fetched route in live navigation. A
 * test that needs a set reply queues it through `answer` before it calls `route`; with nothing
 * queued, the fake server works out the reply itself. The constants below are shared by the tests,
 * and the straight line between the two points serves both as the expected fallback and as the
 * measure of a real route.
 */
import { describe, expect, it } from 'vitest';
import { withFakeServer, withRefusedConnection } from '../../../server/test-server';
import { RemainingRoute } from '@/core/geo/remaining-route';
import { AuthException } from '@/data/api/auth-exception';
import { DirectionsResult } from '@/data/models/directions-result';
import { DirectionsRepository } from '@/data/repositories/directions-repository';
import { probeTimeOut } from '@/data/repositories/testing/time-out-probe';

/**
 * This is a function, called inside the tests to reach the current server's controls, so no test
 * holds on to a server object.
 */
const server = withFakeServer();
const PATH = '/api/geo/direction';

// Origin near the city centre, destination a little north-east.
const ORIGIN = { lat: 35.6997, lng: 51.338 };
const DEST = { lat: 35.71, lng: 51.35 };
/**
 * Points are longitude first, the reverse of the latitude-first arguments of `carRoute`. Swapping
 * one of them would make every fallback check fail.
 */
const STRAIGHT = [
  [ORIGIN.lng, ORIGIN.lat],
  [DEST.lng, DEST.lat],
];

/**
 * `carRoute` takes the destination before the origin. All four values are plain numbers, so the
 * type checker would not notice a swap.
 */
const route = () => new DirectionsRepository().carRoute(DEST.lat, DEST.lng, ORIGIN.lat, ORIGIN.lng);

/**
 * The reply is matched by path and must be queued before the call that should receive it.
 */
function answer(status: number, body: string, contentType = 'application/json') {
  server().controls.faults.push({ path: PATH, status, body, contentType });
}

describe('the request', () => {
  it('sends the four coordinates in order, full precision, with only the Accept header', async () => {
    // The whole numbers 36 and 51 are deliberate: they must go out as "36.0" and "51.0", while
    // 51.123456789 must keep all its digits.
    await new DirectionsRepository().carRoute(36, 51.123456789, 35.6997, 51);
    const [request] = server().controls.requests.filter((r) => r.path === PATH);
    expect(request.method).toBe('GET');
    // Comparing the entries as a list also checks the order of the parameters, which comparing two
    // objects would not.
    expect(Object.entries(request.query)).toEqual([
      ['origin_lat', '35.6997'],
      ['origin_lng', '51.0'],
      ['dest_lat', '36.0'],
      ['dest_lng', '51.123456789'],
    ]);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('waits at most 18 s and lets the time-out through', async () => {
    // A delay of 1e9 ms is over eleven days, so the reply cannot come before the 18 s limit.
    server().controls.faults.push({ path: PATH, delayMs: 1e9, status: 200, body: '{}' });
    const { before, at } = await probeTimeOut(route, 18_000);
    expect(before).toBe('pending');
    expect(at).toMatchObject({ error: { name: 'TimeoutError' } });
  });

  it('lets a refused connection through as raised, not as an AuthException', async () => {
    await withRefusedConnection(async () => {
      // Turning the rejection into a value lets both checks look at the same error. If the call
      // succeeded, its result would fail the first check.
      const error = await route().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(AuthException);
    });
  });
});

describe('the answer', () => {
  it('gives the server route that starts at the origin and ends at the destination', async () => {
    const result = await route();
    expect(result.coordinates[0]).toEqual(STRAIGHT[0]);
    expect(result.coordinates.at(-1)).toEqual(STRAIGHT[1]);
    // The straight fallback has exactly two points, so a longer line shows that a real route came
    // back.
    expect(result.coordinates.length).toBeGreaterThan(2);
    // A route along streets has to be longer than the direct distance. `RemainingRoute.meters`
    // takes longitude first, like the points.
    expect(result.distance).toBeGreaterThan(
      RemainingRoute.meters(ORIGIN.lng, ORIGIN.lat, DEST.lng, DEST.lat),
    );
    expect(result.duration).toBeGreaterThan(0);
    expect(result.fallback).toBe(false);
  });

  // Rows name only the fields they are about. In the first one, [1.0,2.0,3.0] becomes [1, 2],
  // while [4.0] and [5.0,null] lack a usable pair and drop out without failing the rest.
  it.each<[string, number, string, Partial<Record<keyof DirectionsResult, unknown>>]>([
    [
      'elements after the second are ignored, short, null and non-list items skipped',
      200,
      '{"coordinates":[[1.0,2.0,3.0],[4.0],null,[5.0,null],"x",{"a":1}]}',
      { coordinates: [[1, 2]], distance: null, duration: null, fallback: false },
    ],
    [
      'numbers as texts are read',
      200,
      '{"coordinates":[["51.3","35.7"],[51.4,35.8]],"distance_meters":"1200.5","duration_seconds":"90","fallback":true}',
      {
        coordinates: [
          [51.3, 35.7],
          [51.4, 35.8],
        ],
        distance: 1200.5,
        duration: 90,
        fallback: true,
      },
    ],
    [
      'a pair with a non-numeric text is skipped',
      200,
      '{"coordinates":[["east","35.7"],[51.4,35.8]]}',
      { coordinates: [[51.4, 35.8]] },
    ],
    [
      'odd distance and duration give none, a non-true fallback is false',
      200,
      '{"coordinates":[[1,2],[3,4]],"distance_meters":"far","duration_seconds":{},"fallback":"true"}',
      { distance: null, duration: null, fallback: false },
    ],
    [
      'an empty body gives the straight line',
      200,
      '',
      { coordinates: STRAIGHT, distance: null, duration: null, fallback: false },
    ],
    ['an array body gives the straight line', 200, '[[1,2]]', { coordinates: STRAIGHT, fallback: false }],
    [
      '"coordinates" that is not a list gives the straight line',
      200,
      '{"coordinates":{"a":[1,2]},"distance_meters":5}',
      { coordinates: STRAIGHT, distance: 5 },
    ],
    [
      "the server's own fallback keeps its flag",
      200,
      '{"coordinates":[],"fallback":true}',
      { coordinates: STRAIGHT, fallback: true },
    ],
    [
      'a 3xx answer is read like a success',
      302,
      '{"coordinates":[[1,2],[3,4]]}',
      {
        coordinates: [
          [1, 2],
          [3, 4],
        ],
        fallback: false,
      },
    ],
  ])('%s', async (_name, status, body, expected) => {
    // Only a status of 400 or more skips the body, so the row with status 302 is parsed like the
    // rows with 200.
    answer(status, body);
    expect(await route()).toMatchObject(expected);
  });

  it.each<[string, number, string, string]>([
    ['an empty 500', 500, '', 'application/json'],
    ['a 500 HTML page', 500, '<html>oops</html>', 'text/html'],
    [
      'a 404 that still carries coordinates',
      404,
      '{"coordinates":[[1,2],[3,4]],"distance_meters":9}',
      'application/json',
    ],
    ['a 422 validation answer', 422, '{"message":"bad","errors":{"origin_lat":["bad"]}}', 'application/json'],
  ])(
    'an error status (%s) gives the straight line marked as a fallback',
    async (_name, status, body, type) => {
      answer(status, body, type);
      const result = await route();
      // The 404 row carries coordinates and a distance of 9, yet neither shows up: the status is
      // checked before the body is parsed.
      expect(result.toJson()).toEqual({
        coordinates: STRAIGHT,
        distance_meters: null,
        duration_seconds: null,
        fallback: true,
      });
    },
  );

  it('a success body that is not JSON fails the call with the parser error', async () => {
    // An empty body counts as an empty object, but a body with bytes in it must parse, so HTML
    // under status 200 rejects instead of giving the straight line.
    answer(200, '<html></html>', 'text/html');
    await expect(route()).rejects.toBeInstanceOf(SyntaxError);
  });

  it("a route far beyond the city is the server's straight fallback", async () => {
    // Latitude 32.65 lies about three degrees south of the origin, roughly 340 km away.
    const result = await new DirectionsRepository().carRoute(32.65, 51.67, ORIGIN.lat, ORIGIN.lng);
    expect(result.fallback).toBe(true);
    expect(result.coordinates).toEqual([
      [ORIGIN.lng, ORIGIN.lat],
      [51.67, 32.65],
    ]);
  });
});

describe('a fetched route in live navigation', () => {
  it('is on route at the origin, trims as the user drives and is off route two streets away', async () => {
    const { coordinates } = await route();
    expect(RemainingRoute.isOffRoute(coordinates, ORIGIN.lat, ORIGIN.lng)).toBe(false);
    // Three quarters of the way east is longitude 51.347, while the latitude stays at the
    // origin's. These helpers take latitude first, although the points they read are longitude
    // first.
    const rest = RemainingRoute.trim(coordinates, ORIGIN.lat, ORIGIN.lng + 0.75 * (DEST.lng - ORIGIN.lng));
    expect(rest.length).toBeLessThan(coordinates.length);
    // Trimming removes the part already driven, so the destination must still close the line.
    expect(rest.at(-1)).toEqual(STRAIGHT[1]);
    // This position is about 220 m south and 360 m east of the origin.
    expect(RemainingRoute.isOffRoute(coordinates, ORIGIN.lat - 0.002, ORIGIN.lng + 0.004)).toBe(true);
  });
});
