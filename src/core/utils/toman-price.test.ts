/*
 * Fixes the exact text of prices: grouping by threes, the unit after the number, and what signs,
 * fractions and non-numbers turn into.
 */
import { describe, expect, it } from 'vitest';
import { groupDigits, tomanPrice, tomanPriceLabel } from '@/core/utils/toman-price';

describe('toman prices', () => {
  it.each([
    [0, '0 تومان'],
    [999, '999 تومان'],
    [1000, '1,000 تومان'],
    [123456, '123,456 تومان'],
    [1234567, '1,234,567 تومان'],
    [21990000, '21,990,000 تومان'],
  ])('%d -> %s', (price, text) => {
    expect(tomanPrice(price)).toBe(text);
  });

  // Fractions are cut towards zero, so -1000.5 gives -1,000 and not -1,001. The sign depends on
  // the value being -1 or less, which keeps -0.5 from becoming "-0".
  it.each([
    ['a negative value keeps its sign', -1250000, '-1,250,000'],
    ['a fraction is dropped before grouping', 1234567.89, '1,234,567'],
    ['a fraction of a negative value too', -1000.5, '-1,000'],
    ['a value above -1 has no sign left', -0.5, '0'],
    ['a huge value keeps every digit', 1.5e21, '1,500,000,000,000,000,000,000'],
    ['not a number counts as 0', Number.NaN, '0'],
  ])('groupDigits: %s', (_case, value, text) => {
    expect(groupDigits(value)).toBe(text);
  });

  // Only null means by agreement; a price of 0 is still written as a number.
  it('says a price by agreement without a price', () => {
    expect(tomanPriceLabel(null)).toBe('قیمت توافقی');
    expect(tomanPriceLabel(1250000)).toBe('1,250,000 تومان');
  });
});
