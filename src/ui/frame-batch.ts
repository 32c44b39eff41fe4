/** Runs `fn` before the next frame is drawn (a timer where there are no frames). */
export function beforeNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

/**
 * Collects what comes in between two frames and hands it over in one call, in the order it
 * came, before the next frame: a burst of events costs one state change a frame, not one each.
 */
export class FrameBatch<T> {
  private items: T[] = [];
  private scheduled = false;

  constructor(
    private readonly apply: (items: readonly T[]) => void,
    private readonly schedule: (fn: () => void) => void = beforeNextFrame,
  ) {}

  get size(): number {
    return this.items.length;
  }

  push(item: T): void {
    this.items.push(item);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  /** Hands over what is waiting now, for a change that must come after it. */
  flush(): void {
    if (this.items.length === 0) return;
    const items = this.items;
    this.items = [];
    this.apply(items);
  }

  /** Forgets what is waiting. */
  clear(): void {
    this.items = [];
  }
}
