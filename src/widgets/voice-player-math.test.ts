/*
 * Checks the time text, including minutes past an hour, cut-off fractions and negative input, and
 * the limits of the bar heights.
 */
import { describe, expect, it } from 'vitest';
import { voiceTimeText, waveformBarHeight } from '@/widgets/voice-player-math';

describe('voice player arithmetic', () => {
  it.each([
    [0, '0:00'],
    [7_900, '0:07'],
    [65_000, '1:05'],
    [(2 * 3600 + 50 * 60) * 1000, '166:39'],
    [-5_000, '0:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(voiceTimeText(ms)).toBe(text);
  });

  it('keeps every bar between 0.2 and 1', () => {
    const heights = Array.from({ length: 32 }, (_, i) => waveformBarHeight(i));
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(0.2);
    expect(Math.max(...heights)).toBeLessThanOrEqual(1);
    // For bar 0 the sine is 0 and the cosine 1: 0.28 + 0.42.
    expect(heights[0]).toBeCloseTo(0.7);
  });
});
