/*
 * Checks when queued items are handed over: with the next frame, at once on flush, or after a
 * minimum gap. Frames are queued and run by hand while fake timers move the clock, so each test
 * decides what happens first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameBatch } from '@/ui/frame-batch';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A batch whose frames are run by hand, on a clock the fake timers move. */
function setUp(minGapMs = 0) {
  const frames: (() => void)[] = [];
  const handed: number[][] = [];
  const batch = new FrameBatch<number>((items) => handed.push([...items]), (fn) => frames.push(fn), {
    minGapMs,
    now: () => Date.now(),
  });
  // splice empties the queue before running it, so a frame runs once and `frames` counts only
  // those still pending.
  const runFrames = () => frames.splice(0).forEach((frame) => frame());
  return { batch, frames, handed, runFrames };
}

describe('FrameBatch', () => {
  it('hands over what came before a frame in one call, in order, and asks for one frame', () => {
    const { batch, frames, handed, runFrames } = setUp();
    [1, 2, 3].forEach((n) => batch.push(n));
    expect(frames).toHaveLength(1);
    expect(handed).toEqual([]);
    runFrames();
    batch.push(4);
    runFrames();
    expect(handed).toEqual([[1, 2, 3], [4]]);
  });

  // Flushing does not cancel the frame. When it runs it finds no items and returns without a call.
  it('hands over at once on flush, leaving the frame asked for with nothing to do', () => {
    const { batch, handed, runFrames } = setUp();
    batch.push(1);
    batch.flush();
    runFrames();
    batch.flush();
    expect(handed).toEqual([[1]]);
  });

  it('forgets what waits on clear', () => {
    const { batch, handed, runFrames } = setUp();
    batch.push(1);
    batch.clear();
    runFrames();
    expect(handed).toEqual([]);
  });

  it('keeps the gap in a flood and goes with the next frame after a quiet spell', () => {
    const { batch, frames, handed, runFrames } = setUp(250);
    const at: number[] = [];
    const start = Date.now();
    const push = (n: number) => {
      const before = handed.length;
      batch.push(n);
      runFrames();
      if (handed.length > before) at.push(Date.now() - start);
    };
    // Nothing was handed over before, so the last hand-over counts as -Infinity and this item does
    // not wait.
    push(0);
    // One a frame for a second: handed over at the start and then every 250 ms.
    for (let n = 1; n < 60; n++) {
      // The item at 16 ms waits 234 ms, so its timer fires at 250 and the next frame, at 256,
      // delivers it. Counting restarts there, giving 512 and 768.
      vi.advanceTimersByTime(16);
      push(n);
    }
    // Delivers the items left after 768; `at` misses this hand-over because it happens outside
    // `push`.
    vi.advanceTimersByTime(250);
    runFrames();
    expect(at).toEqual([0, 256, 512, 768]);
    expect(handed.flat()).toEqual(Array.from({ length: 60 }, (_, n) => n));
    // Quiet for longer than the gap: the next one goes with the next frame.
    vi.advanceTimersByTime(1_000);
    batch.push(60);
    expect(frames).toHaveLength(1);
    runFrames();
    expect(handed.at(-1)).toEqual([60]);
  });
});
