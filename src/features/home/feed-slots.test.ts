/*
 * Checks the order of the home feed's slots by writing each list as one short string.
 */
import { describe, expect, it } from 'vitest';
import { feedSlots } from '@/features/home/feed-slots';

const short = (n: number, cats: boolean) =>
  feedSlots(n, cats)
    .map((s) => (s.kind === 'empty' ? 'E' : s.kind === 'categories' ? (s.businessesFollow ? 'C+' : 'C') : String(s.index)))
    .join(' ');

describe('feedSlots', () => {
  // With 4 businesses there are 5 slots and the block sits at min(4, 3) = 3, so slot 4 holds
  // business 3 and "C+" marks that one follows.
  it.each([
    [0, true, 'E'],
    [0, false, 'E'],
    [1, true, '0 C'],
    [3, true, '0 1 2 C'],
    [4, true, '0 1 2 C+ 3'],
    [6, true, '0 1 2 C+ 3 4 5'],
    [3, false, '0 1 2'],
    [5, false, '0 1 2 3 4'],
  ])('%i businesses, categories %s', (n, cats, expected) => {
    expect(short(n, cats)).toBe(expected);
  });
});
