/*
 * Pins the cut positions and clipped texts with small tables, each row giving a text, a limit and
 * the expected result. The limits count UTF-16 code units, so an emoji takes two.
 */
import { describe, expect, it } from 'vitest';
import { boundedCut, boundedPart, clipForLayout } from '@/core/utils/bounded-text';

describe('boundedCut', () => {
  it.each<[string, string, number, number]>([
    ['a text that fits is whole', 'سلام دوست', 20, 9],
    ['a cut falls after the last space before the limit', 'aaa bbb ccc', 9, 8],
    ['a text without spaces is cut at the limit', 'a'.repeat(100), 10, 10],
    ['a space far before the limit is not used', `a ${'b'.repeat(200)}`, 100, 100],
    ['the two halves of an emoji stay together', `${'a'.repeat(9)}😀b`, 10, 9],
  ])('%s', (_name, text, limit, cut) => {
    // For 'aaa bbb ccc' and limit 9 the search starts at index 8 ('c'), then meets the space at
    // index 7 and returns 8, so the space itself stays in the cut part.
    expect(boundedCut(text, limit)).toBe(cut);
  });

  it('reads only the characters near the limit of a very long text', () => {
    const huge = 'ب'.repeat(2_000_000);
    expect(boundedCut(huge, 1200)).toBe(1200);
    expect(boundedPart(huge, 1200)).toEqual({ visible: 'ب'.repeat(1200), more: true });
  });
});

describe('clipForLayout', () => {
  it.each<[string, string, number, string]>([
    ['a short name stays', 'کافه دنج', 160, 'کافه دنج'],
    ['a long name is cut at a word and marked', 'کافه دنج ستارخان', 12, 'کافه دنج…'],
    ['a name without spaces is cut at the limit', 'x'.repeat(500), 5, 'xxxxx…'],
  ])('%s', (_name, text, limit, clipped) => {
    expect(clipForLayout(text, limit)).toBe(clipped);
  });
});
