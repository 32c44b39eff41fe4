/*
 * Checks `patternCells` on a 100 by 100 area, where both loops stop once a coordinate reaches 140.
 */
import { describe, expect, it } from 'vitest';
import { patternCells } from '@/widgets/chat-wallpaper-pattern';

describe('patternCells', () => {
  it('starts above the top edge, shifts odd rows by 28 and covers the area past its edges', () => {
    const cells = patternCells(100, 100);
    expect(cells[0]).toEqual({ motif: 'plane', x: -20, y: -20 });
    // Row 1, column 0: y = -20 + 52, x = -20 + 28, motif index (1 + 0) % 6 = 1.
    expect(cells.find((c) => c.y === 32 && c.x === 8)).toEqual({ motif: 'bubble', x: 8, y: 32 });
    const rows = [...new Set(cells.map((c) => c.y))];
    expect(rows).toEqual([-20, 32, 84, 136]); // 136 < 140, the next (188) is not
    const firstRow = cells.filter((c) => c.y === -20).map((c) => c.x);
    expect(firstRow).toEqual([-20, 36, 92]); // 148 is past 140
  });
});
