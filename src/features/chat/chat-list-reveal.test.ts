/*
 * Tests the target offset of a revealed row and the animation that scrolls to it, without a
 * browser. A plain object with `scrollTop` stands for the list, and a hand-driven clock supplies
 * the frames, so each test decides how much time passes between two of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { REVEAL_MS, revealOffset, runReveal } from '@/features/chat/chat-list-reveal';

/** Frames driven by hand: `tick(ms)` runs the pending frame at the clock moved on by `ms`. */
function manualFrames() {
  let now = 0;
  let pending: ((now: number) => void) | null = null;
  return {
    frames: {
      // Holds one frame at a time: a second request replaces the first. The id can be constant
      // because `cancel` ignores it.
      request(fn: (now: number) => void) {
        pending = fn;
        return 1;
      },
      cancel() {
        pending = null;
      },
      now: () => now,
    },
    tick(ms: number) {
      now += ms;
      const fn = pending;
      // Cleared before the callback runs, because the callback may request the next frame;
      // clearing afterwards would drop that request.
      pending = null;
      fn?.(now);
    },
    get idle() {
      return pending === null;
    },
  };
}

describe('revealOffset', () => {
  // A quarter of the view is 100 and the largest offset is 10,000 − 400 = 9,600. Start 5,000 gives
  // 4,900, start 40 gives −60 and is raised to 0, and start 9,900 gives 9,800 and is lowered to
  // 9,600.
  const view = { clientHeight: 400, scrollHeight: 10_000 };
  it.each([
    { name: 'a row in the middle stands a quarter down', start: 5_000, want: 4_900 },
    { name: 'a row near the top goes no higher than the top', start: 40, want: 0 },
    { name: 'a row near the end goes no lower than the end', start: 9_900, want: 9_600 },
    { name: 'a row not yet known is taken from the top', start: undefined, want: 0 },
  ])('$name', ({ start, want }) => {
    const starts = start === undefined ? [] : [{ start }];
    expect(revealOffset({ measurementsCache: starts }, view, 0)).toBe(want);
  });
});

describe('runReveal', () => {
  it('eases from where it is to the target in 260 ms, and ends once a frame finds it there', () => {
    const clock = manualFrames();
    const el = { scrollTop: 1_000 };
    const done = vi.fn();
    runReveal(el, () => 0, done, clock.frames);
    clock.tick(REVEAL_MS / 2);
    // Halfway through the time the list is halfway there, from 1,000 to 500; a precision of 0
    // allows a difference below 0.5.
    expect(el.scrollTop).toBeCloseTo(500, 0);
    clock.tick(REVEAL_MS / 2);
    expect(el.scrollTop).toBe(0);
    // Arriving does not end the run: one more frame must find the list still on target.
    clock.tick(16);
    expect(done).toHaveBeenCalledTimes(1);
    expect(clock.idle).toBe(true);
  });

  it('follows a target that moves as rows near it are measured, after the move too', () => {
    const clock = manualFrames();
    const el = { scrollTop: 3_000 };
    let target = 100;
    const done = vi.fn();
    runReveal(el, () => target, done, clock.frames);
    clock.tick(100);
    target = 160;
    // Brings the clock to 360 ms, past the end of the move, so the list lands on the changed
    // target of 160.
    clock.tick(REVEAL_MS);
    expect(el.scrollTop).toBe(160);
    expect(done).not.toHaveBeenCalled();
    // The row above grew once more after the move: corrected in the next frame.
    target = 190;
    clock.tick(16);
    expect(el.scrollTop).toBe(190);
    clock.tick(16);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a target that keeps moving is given up after a few corrections', () => {
    const clock = manualFrames();
    const el = { scrollTop: 0 };
    let target = 500;
    const done = vi.fn();
    // The target moves 50 further on each call, so the list can never be found resting on it.
    runReveal(el, () => (target += 50), done, clock.frames);
    // The limit of 20 frames keeps a run that never gives up from hanging the test.
    for (let i = 0; i < 20 && !clock.idle; i++) clock.tick(REVEAL_MS);
    expect(done).toHaveBeenCalledTimes(1);
    expect(clock.idle).toBe(true);
  });

  it('a cancelled reveal moves no further and does not end', () => {
    const clock = manualFrames();
    const el = { scrollTop: 800 };
    const done = vi.fn();
    const run = runReveal(el, () => 0, done, clock.frames);
    clock.tick(50);
    // Taken partway through the move, so any later frame that still ran would change it.
    const stopped = el.scrollTop;
    run.cancel();
    clock.tick(REVEAL_MS);
    expect(el.scrollTop).toBe(stopped);
    expect(done).not.toHaveBeenCalled();
  });
});
