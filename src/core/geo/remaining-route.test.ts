/*
 * Pins down the route geometry from the bottom up: first the distance and the projection onto one
 * segment, then trimming and the off-route decision, which both rest on the nearest segment found
 * with those two. Most trimming and off-route cases use one L-shaped route whose legs run due east
 * and due north, so expected values can be worked out by hand. Points are written longitude first,
 * whereas trim and isOffRoute take latitude first, so the arguments look swapped next to the
 * route.
 */
import { describe, expect, it } from 'vitest';
import { RemainingRoute, type RoutePoint } from '@/core/geo/remaining-route';

/** Degrees of latitude for a distance in metres along a meridian (Earth radius 6,371 km). */
const latDegrees = (meters: number) => ((meters / 6_371_000) * 180) / Math.PI;

// An L-shaped route in the city: east along latitude 35.700, then north along longitude 51.340.
const ROUTE: RoutePoint[] = [
  [51.33, 35.7],
  [51.34, 35.7],
  [51.34, 35.71],
];

describe('RemainingRoute.meters', () => {
  it('is zero from a point to itself', () => {
    expect(RemainingRoute.meters(51.34, 35.7, 51.34, 35.7)).toBe(0);
  });

  // With a radius of 6,371,000 m, one degree is 6,371,000 × π / 180, about 111,194.93 m.
  it('measures one degree of latitude along a meridian as about 111,195 m', () => {
    expect(RemainingRoute.meters(0, 0, 0, 1)).toBeCloseTo(111_194.93, 1);
  });

  it('takes longitude first and shrinks a degree of longitude away from the equator', () => {
    // 0.01 degree of longitude at latitude 35.7 is cos(35.7°) of its length at the equator.
    expect(RemainingRoute.meters(51.34, 35.7, 51.35, 35.7)).toBeCloseTo(903.0, 0);
    // Along a meridian nothing shrinks: 0.01 of 111,194.93 m is 1,111.95 m, against 903 m for the
    // same step in longitude.
    expect(RemainingRoute.meters(51.34, 35.7, 51.34, 35.71)).toBeCloseTo(1111.95, 1);
  });
});

describe('RemainingRoute.projectOnSegment', () => {
  // On the diagonal the position (2, 0) gives t = (2·2 + 0·2) / 8 = 0.5, hence [1, 1]. The clamped
  // rows give t below 0 or above 1 before it is limited, and the zero-length row would divide by
  // zero without its early return.
  it.each<[string, RoutePoint, RoutePoint, number, number, RoutePoint]>([
    ['inside the segment', [0, 0], [2, 0], 1, 1, [1, 0]],
    ['before the start (clamped)', [0, 0], [2, 0], -3, 1, [0, 0]],
    ['beyond the end (clamped)', [0, 0], [2, 0], 5, -1, [2, 0]],
    ['on a diagonal', [0, 0], [2, 2], 2, 0, [1, 1]],
    ['a zero-length segment projects onto its start', [3, 4], [3, 4], 9, 9, [3, 4]],
  ])('%s', (_name, a, b, lng, lat, expected) => {
    const [x, y] = RemainingRoute.projectOnSegment(a, b, lng, lat);
    expect(x).toBeCloseTo(expected[0], 12);
    expect(y).toBeCloseTo(expected[1], 12);
  });
});

describe('RemainingRoute.trim', () => {
  it('starts at the projection on the nearest segment and keeps the points after it', () => {
    const rest = RemainingRoute.trim(ROUTE, 35.7001, 51.335);
    expect(rest).toHaveLength(3);
    expect(rest[0][0]).toBeCloseTo(51.335, 9);
    expect(rest[0][1]).toBeCloseTo(35.7, 9);
    expect(rest.slice(1)).toEqual([ROUTE[1], ROUTE[2]]);
  });

  // The position is 0.0002 degrees east of the second leg, so segment 1 is nearest and only the
  // point after it follows the projection.
  it('on the second leg drops the first', () => {
    const rest = RemainingRoute.trim(ROUTE, 35.705, 51.3402);
    expect(rest).toHaveLength(2);
    expect(rest[0][0]).toBeCloseTo(51.34, 9);
    expect(rest[0][1]).toBeCloseTo(35.705, 9);
    expect(rest[1]).toEqual(ROUTE[2]);
  });

  // The projection is clamped to the end of the last segment, and the points after that segment's
  // start include the same end again.
  it('beyond the last point gives the last point twice', () => {
    expect(RemainingRoute.trim(ROUTE, 35.72, 51.34)).toEqual([ROUTE[2], ROUTE[2]]);
  });

  it('before the first point gives the first point and the rest from the second on', () => {
    expect(RemainingRoute.trim(ROUTE, 35.7, 51.32)).toEqual(ROUTE);
  });

  it('of equal distances the earliest segment wins', () => {
    // The corner is the end of the first segment and the start of the second.
    const corner = RemainingRoute.trim(ROUTE, 35.7, 51.34);
    // Both legs are at distance zero here. The strict comparison keeps segment 0, so the corner
    // appears once as projection and once as the next point; taking the later segment would give
    // only two points.
    expect(corner).toEqual([ROUTE[1], ROUTE[1], ROUTE[2]]);
  });

  it('copies a route of fewer than two points', () => {
    const single: RoutePoint[] = [[51.34, 35.7]];
    const copy = RemainingRoute.trim(single, 10, 10);
    expect(copy).toEqual(single);
    // A caller may change the returned array without touching the route it passed in.
    expect(copy).not.toBe(single);
    expect(RemainingRoute.trim([], 1, 1)).toEqual([]);
  });

  it('skips zero-length segments without losing the route', () => {
    const route: RoutePoint[] = [
      [0, 0],
      [0, 0],
      [1, 0],
    ];
    // The position is about 111 m from the second segment but about half a degree from the doubled
    // point, so the result starts on the second segment.
    const rest = RemainingRoute.trim(route, 0.001, 0.5);
    expect(rest[0][0]).toBeCloseTo(0.5, 12);
    expect(rest.slice(1)).toEqual([[1, 0]]);
  });
});

describe('RemainingRoute.isOffRoute', () => {
  // A route along the equator makes the distance to the nearest segment a pure meridian distance.
  const EQUATOR: RoutePoint[] = [
    [0, 0],
    [1, 0],
  ];

  // The numbers are latitude, then longitude. The divisor 90,300 is the length in metres of one
  // degree of longitude at latitude 35.7, matching the 903 m per 0.01 degree measured above. The
  // inside-corner position is some 450 m from the second leg and 556 m from the first.
  it.each<[string, readonly RoutePoint[], number, number, boolean]>([
    ['on the first leg', ROUTE, 35.7, 51.335, false],
    ['on the corner', ROUTE, 35.7, 51.34, false],
    ['on the second leg', ROUTE, 35.705, 51.34, false],
    ['beside the first leg, 30 m north', ROUTE, 35.7 + latDegrees(30), 51.335, false],
    ['beside the second leg, 50 m east', ROUTE, 35.705, 51.34 + 50 / 90_300, false],
    ['60 m south of the first leg', ROUTE, 35.7 - latDegrees(60), 51.335, true],
    ['100 m east of the second leg', ROUTE, 35.705, 51.34 + 100 / 90_300, true],
    ['past the end, 40 m beyond the last point', ROUTE, 35.71 + latDegrees(40), 51.34, false],
    ['past the end, 80 m beyond the last point', ROUTE, 35.71 + latDegrees(80), 51.34, true],
    ['inside the corner, far from both legs', ROUTE, 35.705, 51.335, true],
    ['far away in another city', ROUTE, 32.65, 51.67, true],
    ['54.99 m from the equator', EQUATOR, latDegrees(54.99), 0.5, false],
    ['55 m from the equator (on the route)', EQUATOR, latDegrees(55), 0.5, false],
    ['55.01 m from the equator', EQUATOR, latDegrees(55.01), 0.5, true],
    ['a route of one point is never off route', [[51.34, 35.7]], 0, 0, false],
    ['an empty route is never off route', [], 0, 0, false],
  ])('%s', (_name, route, lat, lng, expected) => {
    expect(RemainingRoute.isOffRoute(route, lat, lng)).toBe(expected);
  });

  // The limit itself counts as on the route, so the 55 m row above holds only while converting
  // metres to degrees and back brings no noticeable error.
  it('measures the 55 m case within a rounding error of 55', () => {
    expect(RemainingRoute.meters(0.5, latDegrees(55), 0.5, 0)).toBeCloseTo(55, 9);
  });
});
