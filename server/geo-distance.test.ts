/*
 * Checks the haversine distance against known lengths, such as 6,371,000 × π / 180 ≈ 111,195 m for
 * one degree, and that swapping the two positions changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters } from './geo-distance.ts';

describe('distanceMeters', () => {
  it.each([
    ['the same place', { lat: 35.7, lng: 51.4 }, { lat: 35.7, lng: 51.4 }, 0, 0.001],
    ['one degree of latitude', { lat: 35, lng: 51 }, { lat: 36, lng: 51 }, 111_195, 1],
    ['one degree of longitude on the equator', { lat: 0, lng: 51 }, { lat: 0, lng: 52 }, 111_195, 1],
    // At 60° north a degree of longitude is half as long.
    ['one degree of longitude at 60° north', { lat: 60, lng: 10 }, { lat: 60, lng: 11 }, 55_597, 60],
    [
      'across a city, about six kilometres',
      { lat: 35.6997, lng: 51.338 },
      { lat: 35.7448, lng: 51.3753 },
      6_000,
      60,
    ],
    ['half way round the Earth', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, Math.PI * 6_371_000, 1],
  ])('%s', (_case, from, to, meters, within) => {
    // Each row brings its own margin in metres, from 0.001 for identical positions to 60 across a
    // city.
    expect(Math.abs(distanceMeters(from, to) - meters)).toBeLessThanOrEqual(within);
    expect(distanceMeters(to, from)).toBeCloseTo(distanceMeters(from, to), 6);
  });
});
