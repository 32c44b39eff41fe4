import { describe, expect, it } from 'vitest';
import { defaultRangeExtractor, type Range } from '@tanstack/react-virtual';
import { blockRange } from '@/widgets/virtual-rows';

const range = (startIndex: number, endIndex: number, count = 1_000, overscan = 10): Range => ({
  startIndex,
  endIndex,
  overscan,
  count,
});

describe('blockRange', () => {
  it.each([
    // view, block → first and last row drawn
    { view: range(0, 10), block: 10, first: 0, last: 29 },
    { view: range(23, 33), block: 10, first: 10, last: 49 },
    // A few rows further the drawn rows stay the same: nothing in the page changes.
    { view: range(26, 36), block: 10, first: 10, last: 49 },
    { view: range(30, 40), block: 10, first: 20, last: 59 },
    { view: range(985, 995), block: 10, first: 970, last: 999 },
    { view: range(0, 3, 4), block: 10, first: 0, last: 3 },
  ])('$view.startIndex–$view.endIndex of $view.count in blocks of $block', ({ view, block, first, last }) => {
    const rows = blockRange(view, block);
    expect([rows[0], rows.at(-1), rows.length]).toEqual([first, last, last - first + 1]);
    // Never fewer than the rows in view with their overscan.
    expect(rows).toEqual(expect.arrayContaining(defaultRangeExtractor(view)));
  });

  it('draws nothing of an empty list, and with blocks of one what the list itself would', () => {
    expect(blockRange(range(0, 0, 0), 10)).toEqual([]);
    for (const view of [range(0, 10), range(40, 52), range(990, 999)])
      expect(blockRange(view, 1)).toEqual(defaultRangeExtractor(view));
  });
});
