/*
 * Checks popupMenuPosition on plain rectangles, with no DOM: the table moves the anchor and the
 * area around one menu size, and a last case uses a menu that cannot fit.
 */
import { describe, expect, it } from 'vitest';
import { popupMenuPosition } from '@/ui/popup-menu-position';

const screen = { x: 0, y: 0, width: 390, height: 844 };
const menu = { width: 110, height: 200 };
const chip = (x: number, y: number) => ({ x, y, width: 48, height: 20 });

describe('popupMenuPosition', () => {
  // chip(300, 400) has its centre at 324, past 195, so x is 348 - 110 = 238. Near the bottom, y
  // stops at 844 - 8 - 200 = 636.
  it.each([
    ['an anchor in the right half: right edges meet, tops meet', chip(300, 400), screen, { x: 238, y: 400 }],
    ['an anchor in the left half: left edges meet', chip(40, 400), screen, { x: 40, y: 400 }],
    ['near the bottom the menu moves up to stay whole', chip(300, 800), screen, { x: 238, y: 636 }],
    ['near the top it keeps 8 from the edge', chip(300, 2), screen, { x: 238, y: 8 }],
    ['near a side it keeps 8 from the edge', chip(2, 400), screen, { x: 8, y: 400 }],
    [
      'an area offset on the screen gives coordinates inside it',
      chip(330, 500),
      { x: 20, y: 100, width: 370, height: 744 },
      { x: 248, y: 400 },
    ],
  ])('%s', (_name, anchor, area, expected) => {
    expect(popupMenuPosition(anchor, menu, area)).toEqual(expected);
  });

  // The upper bound is 844 - 8 - 900 = -64, below the lower bound of 8, and the lower bound wins.
  it('a menu taller than the area keeps its top 8 from the top', () => {
    expect(popupMenuPosition(chip(300, 400), { width: 110, height: 900 }, screen).y).toBe(8);
  });
});
