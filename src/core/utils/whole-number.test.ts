/*
 * Pins which texts count as whole numbers: a sign and outer spaces pass, while fractions, trailing
 * letters and missing values give null.
 */
import { describe, expect, it } from 'vitest';
import { wholeNumber } from '@/core/utils/whole-number';

describe('wholeNumber', () => {
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['-3', -3],
    ['+5', 5],
    ['', null],
    ['4.5', null],
    ['12abc', null],
    [null, null],
    [undefined, null],
  ] as const)('%j gives %j', (text, expected) => {
    expect(wholeNumber(text)).toBe(expected);
  });
});
