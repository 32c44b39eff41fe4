/** Something that can tell listeners it changed. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Grows by one on every notification; lets hooks detect changes missed while subscribing. */
  readonly changeCount?: number;
}

interface Entry {
  readonly fn: () => void;
  active: boolean;
}

/**
 * A plain object that notifies its listeners when it changes.
 * Listeners run in the order they were added; one that is removed while a
 * notification is under way is not called afterwards. A listener that
 * throws is reported and the others still run.
 */
export class ChangeNotifier implements Listenable {
  #entries: Entry[] | null = [];
  #changeCount = 0;

  get changeCount(): number {
    return this.#changeCount;
  }

  get isDisposed(): boolean {
    return this.#entries === null;
  }

  get hasListeners(): boolean {
    return (this.#entries?.length ?? 0) > 0;
  }

  addListener(listener: () => void): void {
    if (this.#entries === null) return;
    this.#entries.push({ fn: listener, active: true });
  }

  removeListener(listener: () => void): void {
    if (this.#entries === null) return;
    const i = this.#entries.findIndex((e) => e.fn === listener);
    if (i < 0) return;
    this.#entries[i].active = false;
    this.#entries.splice(i, 1);
  }

  notifyListeners(): void {
    if (this.#entries === null) return;
    this.#changeCount++;
    for (const entry of this.#entries.slice()) {
      if (!entry.active) continue;
      try {
        entry.fn();
      } catch (error) {
        console.error('A change listener failed', error);
      }
    }
  }

  /** Releases every listener; later notifications do nothing. */
  dispose(): void {
    if (this.#entries === null) return;
    for (const entry of this.#entries) entry.active = false;
    this.#entries = null;
  }
}

/** Holds one value and notifies when a different value is set. */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
