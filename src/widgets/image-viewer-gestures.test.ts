/*
 * Checks the viewer's zoom, pan and double-tap arithmetic by calling it with plain points measured
 * from the stage's centre, so no DOM is needed. The picture fills the 400 px width at scale 1 but
 * not the 800 px height, which makes the horizontal and vertical pan limits differ.
 */
import { describe, expect, it } from 'vitest';
import { boundTransform, ViewerGestures } from '@/widgets/image-viewer-gestures';

const stage = { w: 400, h: 800 };
const content = { w: 400, h: 300 };

describe('boundTransform', () => {
  // The limit is half the overhang: at scale 2 the picture is 800 by 600, giving (800 - 400) / 2 =
  // 200 sideways and 0 vertically; at 4 its height of 1200 gives 200.
  it.each([
    ['below 1 is lifted to 1 and centred', { scale: 0.5, x: 50, y: 50 }, { scale: 1, x: 0, y: 0 }],
    ['above 4 is held at 4', { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ['a zoomed picture pans only as far as it overhangs', { scale: 2, x: 999, y: 999 }, { scale: 2, x: 200, y: 0 }],
    ['at 4 the picture may move vertically once taller than the stage', { scale: 4, x: 0, y: -999 }, { scale: 4, x: 0, y: -200 }],
  ])('%s', (_label, given, expected) => {
    expect(boundTransform(given, stage, content)).toEqual(expected);
  });
});

describe('ViewerGestures', () => {
  it('pinches up to at most four times', () => {
    const g = new ViewerGestures(stage, content);
    g.down(1, { x: -10, y: 0 });
    g.down(2, { x: 10, y: 0 });
    // The fingers start 20 apart; 40 apart doubles the scale, while 510 would give 25.5 and is
    // clamped.
    expect(g.move(2, { x: 30, y: 0 }).scale).toBeCloseTo(2);
    expect(g.move(2, { x: 500, y: 0 }).scale).toBe(4);
  });

  it('pans only a zoomed picture', () => {
    const g = new ViewerGestures(stage, content);
    g.down(1, { x: 0, y: 0 });
    expect(g.move(1, { x: 80, y: 0 })).toEqual({ scale: 1, x: 0, y: 0 });
    g.up(1, { x: 80, y: 0 });
    g.zoomBy(2, { x: 0, y: 0 });
    g.down(1, { x: 0, y: 0 });
    expect(g.move(1, { x: 80, y: 0 }).x).toBe(80);
  });

  it('zooms in on a double tap and out on the next one', () => {
    let now = 1000;
    const g = new ViewerGestures(stage, content, () => now);
    const tap = () => {
      g.down(1, { x: 20, y: 0 });
      return g.up(1, { x: 20, y: 0 });
    };
    tap();
    now += 150;
    expect(tap().scale).toBe(2.5);
    // A completed double tap clears the remembered tap, so the next tap starts a new pair.
    now += 1000;
    tap();
    now += 150;
    expect(tap()).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('does not count two slow taps as a double tap', () => {
    let now = 0;
    const g = new ViewerGestures(stage, content, () => now);
    g.down(1, { x: 0, y: 0 });
    g.up(1, { x: 0, y: 0 });
    // 600 ms exceeds the 280 ms double-tap window.
    now += 600;
    g.down(1, { x: 0, y: 0 });
    expect(g.up(1, { x: 0, y: 0 }).scale).toBe(1);
  });
});
