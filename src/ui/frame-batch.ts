/** Runs `fn` before the next frame is drawn (a timer where there are no frames). */
export function beforeNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

/** The gap the screens keep between two batches of realtime events. */
export const REALTIME_BATCH_GAP_MS = 250;
/** How long realtime events must stop coming for what waits to go before the gap runs out. */
export const REALTIME_BATCH_QUIET_MS = 48;

export interface FrameBatchOptions {
  /**
   * The least time from one hand-over to the next: what comes sooner waits for it. What comes
   * after a quiet spell still goes with the next frame; a flood is drawn a few times a second
   * rather than in every frame, each of which would draw a screenful of new rows.
   */
  readonly minGapMs?: number;
  /**
   * With a gap: what waits for it goes as soon as nothing more has come for this long, so the
   * end of a flood is drawn at once rather than when the gap runs out.
   */
  readonly quietMs?: number;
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
  private lastPush = -Infinity;
  private readonly minGapMs: number;
  private readonly quietMs: number;
  private readonly now: () => number;
  private readonly run = () => {
    this.scheduled = false;
    this.flush();
  };

  constructor(
    private readonly apply: (items: readonly T[]) => void,
    private readonly schedule: (fn: () => void) => void = beforeNextFrame,
    options: FrameBatchOptions = {},
  ) {
    this.minGapMs = options.minGapMs ?? 0;
    this.quietMs = options.quietMs ?? Infinity;
    this.now = options.now ?? (() => performance.now());
  }

  get size(): number {
    return this.items.length;
  }

  push(item: T): void {
    this.items.push(item);
    this.lastPush = this.now();
    if (this.scheduled) return;
    this.scheduled = true;
    this.waitForGap();
  }

  /** Asks for the frame once the gap has run out or the items have stopped coming. */
  private waitForGap(): void {
    const now = this.now();
    const wait = Math.min(this.lastFlush + this.minGapMs - now, this.lastPush + this.quietMs - now);
    if (wait > 0) setTimeout(() => this.waitForGap(), wait);
    else this.schedule(this.run);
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
