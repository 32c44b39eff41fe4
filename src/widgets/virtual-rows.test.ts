import { createElement, type Key } from 'react';
import { describe, expect, it } from 'vitest';
import { defaultRangeExtractor, type Range, type VirtualItem } from '@tanstack/react-virtual';
import { blockRange, placeRows, stickyBlockRange, type PlacedRow } from '@/widgets/virtual-rows';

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

describe('stickyBlockRange', () => {
  it('keeps what it drew while that holds the view, then lets a block go as it draws one', () => {
    const draw = stickyBlockRange(10);
    const first = draw(range(23, 33));
    expect([first[0], first.at(-1)]).toEqual([10, 49]);
    // Scrolled on but still held: the very same rows, not a copy.
    expect(draw(range(26, 36))).toBe(first);
    expect(draw(range(29, 39))).toBe(first);
    // A row beyond the drawn end is wanted: one block comes and the first goes in the same change.
    const next = draw(range(30, 40));
    expect([next[0], next.at(-1)]).toEqual([20, 59]);
    // Back up to where the first block is wanted again.
    const back = draw(range(19, 29));
    expect([back[0], back.at(-1)]).toEqual([0, 39]);
  });

  it.each([
    { why: 'a far jump', views: [range(23, 33), range(500, 510)], first: 490, last: 529 },
    { why: 'a shorter list', views: [range(23, 33), range(23, 33, 40)], first: 10, last: 39 },
    { why: 'a longer list', views: [range(0, 3, 4), range(0, 3, 30)], first: 0, last: 19 },
  ])('works the rows out afresh after $why', ({ views, first, last }) => {
    const draw = stickyBlockRange(10);
    const rows = views.map((view) => draw(view)).at(-1)!;
    expect([rows[0], rows.at(-1)]).toEqual([first, last]);
  });

  it('never draws fewer than the rows in view with their overscan, scrolling either way', () => {
    const draw = stickyBlockRange(10);
    const views = [
      ...Array.from({ length: 120 }, (_, i) => i * 3),
      ...Array.from({ length: 120 }, (_, i) => 360 - i * 3),
    ];
    let changes = 0;
    let before: number[] = [];
    for (const start of views) {
      const view = range(start, start + 11);
      const rows = draw(view);
      expect(rows).toEqual(expect.arrayContaining(defaultRangeExtractor(view)));
      // Whole blocks only, never more than the view's rows, their overscan and a block each side.
      expect(rows[0] % 10).toBe(0);
      expect(rows.length).toBeLessThanOrEqual(50);
      if (rows !== before) changes += 1;
      before = rows;
    }
    // About one change for every ten rows scrolled, not one for each end.
    expect(changes).toBeLessThanOrEqual(Math.ceil((2 * 360) / 10) + 2);
  });
});

describe('placeRows', () => {
  const item = (index: number, start: number): VirtualItem => ({
    index,
    key: `k${index}`,
    start,
    end: start + 75,
    size: 75,
    lane: 0,
  });
  const build = (items: VirtualItem[], margin: number, before: Map<Key, PlacedRow>) => {
    const drawnNow: number[] = [];
    const placed = placeRows(items, margin, before, (it, top) => {
      drawnNow.push(it.index);
      return createElement('div', { key: it.key, 'data-top': top });
    });
    return { placed, drawnNow };
  };

  it('draws again only the rows that are new or stand elsewhere', () => {
    const first = build([item(0, 100), item(1, 175), item(2, 250)], 100, new Map());
    expect(first.drawnNow).toEqual([0, 1, 2]);
    expect([...first.placed.values()].map((row) => row.top)).toEqual([0, 75, 150]);
    // A row comes at the end and the first goes: the two kept keep their very elements.
    const second = build([item(1, 175), item(2, 250), item(3, 325)], 100, first.placed);
    expect(second.drawnNow).toEqual([3]);
    expect(second.placed.get('k1')!.element).toBe(first.placed.get('k1')!.element);
    expect([...second.placed.keys()]).toEqual(['k1', 'k2', 'k3']);
    // A row above grew: the rows below it stand lower and are drawn there.
    const third = build([item(1, 175), item(2, 260), item(3, 335)], 100, second.placed);
    expect(third.drawnNow).toEqual([2, 3]);
    // What is above the list changed: every row stands elsewhere.
    expect(build([item(1, 175), item(2, 260)], 90, third.placed).drawnNow).toEqual([1, 2]);
  });
});
