import { ChangeNotifier } from '@/ui/change-notifier';

/** How a load ended: its value, or what it failed with. */
export type Loaded<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * The scaffolding every screen controller shares: one immutable state object that is
 * replaced on each change, listeners told of it (through `addListener` or the
 * `subscribe`/`getSnapshot` pair of `useSyncExternalStore`), and `dispose`, after which
 * nothing changes any more.
 *
 * `runLoad` runs an async loader and hands back its outcome only while the holder is still
 * in use: after `dispose`, or when a later load of the same slot has started, it gives
 * null and the caller simply returns.
 */
export class StateHolder<S extends object> extends ChangeNotifier {
  #state: S;
  readonly #slots = new Map<string, number>();

  constructor(initial: S) {
    super();
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** For `useSyncExternalStore`: the state object, the same one until the next change. */
  readonly getSnapshot = (): S => this.#state;

  /** For `useSyncExternalStore`: adds the listener and gives its removal. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Merges the changes into a new state object and tells the listeners; nothing after `dispose`. */
  protected set(changes: Partial<S>): void {
    if (this.isDisposed) return;
    this.#state = { ...this.#state, ...changes };
    this.notifyListeners();
  }

  /** Puts a whole new state in place and tells the listeners; nothing after `dispose`. */
  protected replace(next: S): void {
    if (this.isDisposed) return;
    this.#state = next;
    this.notifyListeners();
  }

  /**
   * Runs `loader` and gives its outcome, or null when the holder was disposed meanwhile or
   * another load of the same `slot` started after this one (only the latest counts).
   * The loader is called at once, so what it does before its first `await` happens now;
   * a loader of several steps asks `live()` between them to stop early once dropped.
   */
  protected async runLoad<T>(
    loader: (live: () => boolean) => Promise<T>,
    slot = 'load',
  ): Promise<Loaded<T> | null> {
    const turn = (this.#slots.get(slot) ?? 0) + 1;
    this.#slots.set(slot, turn);
    const live = () => !this.isDisposed && this.#slots.get(slot) === turn;
    let outcome: Loaded<T>;
    try {
      outcome = { ok: true, value: await loader(live) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    return live() ? outcome : null;
  }

  /** Drops the load of `slot` under way, if any: its `runLoad` gives null. */
  protected cancelLoad(slot = 'load'): void {
    this.#slots.set(slot, (this.#slots.get(slot) ?? 0) + 1);
  }
}
