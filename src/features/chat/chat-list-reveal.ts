export const REVEAL_MS = 260;
/** Where a revealed row stands: this share of the view down from its top. */
export const REVEAL_AT = 0.25;
// Frames after the move in which the target is checked again, as the rows near it are measured.
const SETTLE_FRAMES = 4;

export const easeInOutCubic = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** What the reveal reads of a virtual list: where each row starts, as measured or guessed so far. */
export interface RowStarts {
  readonly measurementsCache: readonly { start: number }[];
}

/** The offset that puts the row a quarter down the view, kept within the list. */
export function revealOffset(list: RowStarts, view: { clientHeight: number; scrollHeight: number }, index: number): number {
  const start = list.measurementsCache[index]?.start ?? 0;
  const max = Math.max(0, view.scrollHeight - view.clientHeight);
  return Math.min(Math.max(0, start - view.clientHeight * REVEAL_AT), max);
}

export interface RevealRun {
  cancel(): void;
}

/**
 * Moves `el` over 260 ms, easing in and out, to the offset `target()` gives. The target is read
 * again every frame, since rows near it take their real heights only once drawn; after the
 * move it is corrected for a few frames more. `done` runs once at the end, not on cancel.
 */
export function runReveal(
  el: { scrollTop: number },
  target: () => number,
  done: () => void,
  frames: { request(fn: (now: number) => void): number; cancel(id: number): void; now(): number } = browserFrames,
): RevealRun {
  const from = el.scrollTop;
  const started = frames.now();
  let handle = 0;
  let settling = 0;
  const frame = (now: number) => {
    const t = Math.min(1, Math.max(0, (now - started) / REVEAL_MS));
    const to = target();
    if (t < 1) {
      el.scrollTop = from + (to - from) * easeInOutCubic(t);
      handle = frames.request(frame);
      return;
    }
    const off = Math.abs(el.scrollTop - to) > 1;
    if (off) el.scrollTop = to;
    if (off && settling < SETTLE_FRAMES) {
      settling += 1;
      handle = frames.request(frame);
      return;
    }
    done();
  };
  handle = frames.request(frame);
  return { cancel: () => frames.cancel(handle) };
}

const browserFrames = {
  request: (fn: (now: number) => void) => requestAnimationFrame(fn),
  cancel: (id: number) => cancelAnimationFrame(id),
  now: () => performance.now(),
};
