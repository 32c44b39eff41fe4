/** Runs `fn` before the next frame is drawn (a timer where there are no frames). */
export function beforeNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

/** The gap the screens keep between two batches of realtime events. */
export const REALTIME_BATCH_GAP_MS = 250;

export interface FrameBatchOptions {
  /**
   * The least time from one hand-over to the next: what comes sooner waits for it. What comes
   * after a quiet spell still goes with the next frame; a flood is drawn a few times a second
   * rather than in every frame, each of which would draw a screenful of new rows.
   */
  readonly minGapMs?: number;
  readonly now?: () => number;
}

/**
 * Collects what comes in between two frames and hands it over in one call, in the order it
 * came, before the next frame: a burst of events costs one state change a frame, not one each.
 */
export class FrameBatch<T> {
  private items: T[] = [];
  private scheduled = false;
  private lastFlush = -Infinity;
  private readonly minGapMs: number;
  private readonly now: () => number;

  constructor(
    private readonly apply: (items: readonly T[]) => void,
    private readonly schedule: (fn: () => void) => void = beforeNextFrame,
    options: FrameBatchOptions = {},
  ) {
    this.minGapMs = options.minGapMs ?? 0;
    this.now = options.now ?? (() => performance.now());
  }

  get size(): number {
    return this.items.length;
  }

  push(item: T): void {
    this.items.push(item);
    if (this.scheduled) return;
    this.scheduled = true;
    const run = () => {
      this.scheduled = false;
      this.flush();
    };
    const wait = this.lastFlush + this.minGapMs - this.now();
    if (wait > 0) setTimeout(() => this.schedule(run), wait);
    else this.schedule(run);
  }

  /** Hands over what is waiting now, for a change that must come after it. */
  flush(): void {
    if (this.items.length === 0) return;
    const items = this.items;
    this.items = [];
    this.lastFlush = this.now();
    this.apply(items);
  }

  /** Forgets what is waiting. */
  clear(): void {
    this.items = [];
  }
}
