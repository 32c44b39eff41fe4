/*
 * Covers the unit limits, rounding and odd inputs of the compact counter.
 */
import { describe, expect, it } from 'vitest';
import { FormatCount } from '@/core/utils/format-count';

describe('FormatCount.compact', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [-999, '-999'],
    [1_000, '1k'],
    [1_049, '1k'],
    [1_500, '1.5k'],
    [2_000, '2k'],
    [9_960, '10k'],
    [9_999, '10k'],
    [10_000, '10k'],
    [10_500, '11k'],
    [10_499, '10k'],
    [99_500, '100k'],
    [999_999, '1000k'],
    [1_000_000, '1m'],
    [2_500_000, '2.5m'],
    [9_999_999, '10m'],
    [10_000_000, '10m'],
    [12_345_678, '12m'],
    [15_500_000, '16m'],
    [1_234_567_890, '1235m'],
    [-1_500, '-1.5k'],
    [-2_500_000, '-2.5m'],
    [-10_500, '-11k'],
  ])('%i → %s', (n, expected) => {
    // The unit is chosen before rounding, so 999_999 becomes 999.999 and prints as '1000k'. The
    // sign is set aside first: -10_500 rounds 10.5 up to '-11k', while Math.round(-10.5) would
    // give -10.
    expect(FormatCount.compact(n)).toBe(expected);
  });

  it.each([
    [1.9, '1'],
    [-0.5, '0'],
    [1_500.7, '1.5k'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('tolerates %s', (n, expected) => {
    expect(FormatCount.compact(n)).toBe(expected);
  });
});
