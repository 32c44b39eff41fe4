/*
 * Checks the two text forms of a coordinate: the full-precision one sent in queries and the one
 * fixed to three decimals.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText, threeDecimals } from '@/core/geo/coordinate-text';

describe('coordinateText', () => {
  it.each<[number, string]>([
    [12, '12.0'],
    [20, '20.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [12.3456, '12.3456'],
    [10.25, '10.25'],
    [35.70123456789012, '35.70123456789012'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-51.5, '-51.5'],
  ])('%d is sent as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // Cutting digits would pass for 12.3456 but fail here for 0.1 + 0.2, whose text needs
    // seventeen decimals.
    expect(Number(coordinateText(value))).toBe(value);
  });
});

describe('threeDecimals', () => {
  it.each<[number, string]>([
    [12.34567, '12.346'],
    [56.78912, '56.789'],
    [35, '35.000'],
    [-0.0004, '-0.000'],
  ])('%d is %s', (value, text) => {
    expect(threeDecimals(value)).toBe(text);
  });
});
