/*
 * Checks the easing curve at its ends and middle, then samples the heart's scale across the burst
 * to confirm its shape.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, heartScaleAt } from '@/widgets/heart-burst';

describe('heart burst', () => {
  it('eases out: fast first, slow at the end', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.6);
  });

  it.each([
    [0, 0.4],
    [1, 0],
  ])('at %f has scale %f', (u, scale) => {
    expect(heartScaleAt(u)).toBeCloseTo(scale, 5);
  });

  it('grows past its size, settles, rests and shrinks away', () => {
    const samples = Array.from({ length: 101 }, (_, i) => heartScaleAt(i / 100));
    const peak = Math.max(...samples);
    expect(peak).toBeCloseTo(1.25, 1);
    const peakAt = samples.indexOf(peak);
    // The rest segment runs from 1.0 to 1.0, so its samples equal 1; searching from the peak skips
    // the rise through 1.
    expect(samples.slice(peakAt).some((s) => Math.abs(s - 1) < 1e-9)).toBe(true);
    expect(samples.at(-1)).toBeCloseTo(0, 5);
  });
});
