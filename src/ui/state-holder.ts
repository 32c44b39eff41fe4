import { ChangeNotifier } from '@/ui/change-notifier';

/** How a load ended: its value, or what it failed with. */
export type Loaded<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** The part of a screen's state that a signed-in load of what it shows keeps: its spinner and its failure. */
export interface LoadState {
  readonly loading: boolean;
  readonly error: string | null;
}

/** What a signed-in load of a screen's content needs to know: see `StateHolder.loadShown`. */
export interface ShownLoad<S, T> {
  readToken(): string | null;
  /** The failure's text when there is no session: nothing is asked for. */
  readonly signInText: string;
  fetch(token: string): Promise<T>;
  /** What the answer puts in the state, beside the spinner going. */
  apply(value: T): Partial<S>;
  /** The failure's text while nothing has been shown yet. */
  failureText(error: unknown): string;
  /**
   * Once an answer has been shown, a failed reload keeps it, leaves the failure out of the
   * state and calls this instead. Without it every failure is put in the state.
   */
  refreshFailed?: () => void;
}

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
  /** The slots of `loadShown` whose answer has been shown once. */
  readonly #shown = new Set<string>();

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

  /**
   * The signed-in load of what a screen shows, with the outcome every such screen gives it:
   * without a session the sign-in text is the failure and nothing is asked; otherwise the
   * spinner runs, and the latest answer puts `apply`'s changes in place; a failure puts its
   * text in `error`, or, once an answer has been shown and `refreshFailed` is given, keeps
   * what is shown and calls it. Loads of one `slot` race as `runLoad`'s do.
   */
  protected async loadShown<T>(
    this: StateHolder<S & LoadState>,
    load: ShownLoad<S, T>,
    slot = 'load',
  ): Promise<void> {
    // The state holds `LoadState`'s fields, which a `Partial` of the generic state cannot spell.
    const put = (changes: Partial<S> | Partial<LoadState>) => this.set(changes as Partial<S & LoadState>);
    const token = load.readToken();
    if (!token) {
      put({ loading: false, error: load.signInText });
      return;
    }
    put({ loading: true, error: null });
    const loaded = await this.runLoad(() => load.fetch(token), slot);
    if (loaded === null) return;
    if (loaded.ok) {
      this.#shown.add(slot);
      put({ ...load.apply(loaded.value), loading: false });
    } else if (load.refreshFailed && this.#shown.has(slot)) {
      put({ loading: false });
      load.refreshFailed();
    } else {
      put({ loading: false, error: load.failureText(loaded.error) });
    }
  }

  /** Drops the load of `slot` under way, if any: its `runLoad` gives null. */
  protected cancelLoad(slot = 'load'): void {
    this.#slots.set(slot, (this.#slots.get(slot) ?? 0) + 1);
  }
}
