/*
 * Checks the sheet's drag arithmetic on a 1690 px screen, including both clamps and the closing
 * threshold.
 */
import { describe, expect, it } from 'vitest';
import { dragDismisses, draggedHeight } from '@/features/inbox/new-message/sheet-drag';

describe('new-message sheet drag', () => {
  it.each([
    [78, 0, 78],
    [78, -1000, 94],
    [78, 169, 68],
    [78, 1000, 45],
  ])('from %s percent a drag of %s px on a 1690 px screen gives %s percent', (start, dy, height) => {
    // 169 px is 10 % of 1690, so 78 becomes 68; precision 0 accepts a difference below 0.5.
    expect(draggedHeight(start, dy, 1690)).toBeCloseTo(height, 0);
  });

  it.each([
    [78, 500, false],
    [78, 800, true],
    [45, 100, false],
    [45, 250, true],
  ])('from %s percent a release after %s px closes: %s', (start, dy, closes) => {
    // Closing needs a raw height under 45 - 12 = 33: 800 px from 78 gives about 30.7.
    expect(dragDismisses(start, dy, 1690)).toBe(closes);
  });
});
