/*
 * Exercises the state holder through two small subclasses: one opens the protected setters and the
 * raw load to the tests, the other drives the signed-in load of a list. Promises settled by hand
 * let a test choose the order in which answers arrive, so overtaken, cancelled and disposed loads
 * can be replayed exactly. A test starts a load without awaiting it, looks at or changes the
 * holder, then settles the answer and awaits the load.
 */
import { describe, expect, it, vi } from 'vitest';
import { StateHolder } from '@/ui/state-holder';

interface Counter {
  readonly count: number;
  readonly label: string;
}

class CounterHolder extends StateHolder<Counter> {
  constructor() {
    super({ count: 0, label: 'صفر' });
  }
  bump(): void {
    this.set({ count: this.state.count + 1 });
  }
  reset(): void {
    this.replace({ count: 0, label: 'از نو' });
  }
  /**
   * An omitted slot arrives as undefined, so runLoad's default 'load' applies; cancel works the
   * same way, and both then meet in one slot.
   */
  fetch<T>(loader: (live: () => boolean) => Promise<T>, slot?: string) {
    return this.runLoad(loader, slot);
  }
  cancel(slot?: string): void {
    this.cancelLoad(slot);
  }
}

/** A promise and the handles that settle it. */
function settleable<T>() {
  const handles = {} as { resolve: (v: T) => void; reject: (e: unknown) => void };
  // The executor runs inside the Promise constructor, so both handles are filled before the spread
  // in the return copies them.
  const promise = new Promise<T>((resolve, reject) => Object.assign(handles, { resolve, reject }));
  return { promise, ...handles };
}

describe('StateHolder', () => {
  it('merges changes into a new snapshot, tells subscribers, and stops after dispose', () => {
    const holder = new CounterHolder();
    const heard = vi.fn();
    const unsubscribe = holder.subscribe(heard);
    // Kept from before the change, to show that set builds a new object and leaves the old one as
    // it was.
    const before = holder.getSnapshot();
    holder.bump();
    expect(holder.getSnapshot()).toEqual({ count: 1, label: 'صفر' });
    expect(holder.getSnapshot()).not.toBe(before);
    expect(before).toEqual({ count: 0, label: 'صفر' });
    // useSyncExternalStore compares snapshots by identity, so a fresh object on each call would
    // look like an endless change.
    expect(holder.getSnapshot()).toBe(holder.getSnapshot());
    holder.reset();
    expect(holder.state).toEqual({ count: 0, label: 'از نو' });
    expect(heard).toHaveBeenCalledTimes(2);

    unsubscribe();
    holder.bump();
    expect(heard).toHaveBeenCalledTimes(2);

    const last = holder.state;
    holder.dispose();
    // After dispose both setters return before touching the state, hence the identity check
    // against `last` rather than an equality check.
    holder.bump();
    holder.reset();
    expect(holder.state).toBe(last);
    expect(holder.isDisposed).toBe(true);
  });

  it('gives a load its value or its failure', async () => {
    const holder = new CounterHolder();
    await expect(holder.fetch(async () => 7)).resolves.toEqual({ ok: true, value: 7 });
    const failure = new Error('offline');
    // A loader's throw is caught and becomes an outcome, so callers of runLoad branch on `ok`
    // instead of catching.
    await expect(
      holder.fetch(async () => {
        throw failure;
      }),
    ).resolves.toEqual({ ok: false, error: failure });
  });

  it.each([
    ['the holder was disposed', 'dispose'],
    ['a later load of the same slot started', 'again'],
    ['the slot was cancelled', 'cancel'],
  ])('drops a load whose answer comes after %s', async (_name, what) => {
    const holder = new CounterHolder();
    const first = settleable<number>();
    // Takes turn 1 of the slot 'load' and stays pending until the test resolves it.
    const pending = holder.fetch(() => first.promise);
    const other = holder.fetch(async () => 'other', 'other slot');
    let later: Promise<unknown> | null = null;
    // Cancelling or loading again raises the slot's turn from 1 to 2, so the first load's `live()`
    // no longer matches; dispose leaves the turn alone and fails the other half of that check.
    if (what === 'dispose') holder.dispose();
    else if (what === 'cancel') holder.cancel();
    else later = holder.fetch(async () => 2);
    first.resolve(1);
    await expect(pending).resolves.toBeNull();
    if (later) await expect(later).resolves.toEqual({ ok: true, value: 2 });
    // Another slot is neither superseded nor cancelled.
    if (what !== 'dispose') await expect(other).resolves.toEqual({ ok: true, value: 'other' });
  });

  it('drops a failure that comes after dispose, rather than handing it on', async () => {
    const holder = new CounterHolder();
    const gate = settleable<number>();
    const pending = holder.fetch(() => gate.promise);
    holder.dispose();
    // The rejection is caught inside runLoad before the check for being live, so it ends as null
    // and not as an unhandled rejection.
    gate.reject(new Error('late'));
    await expect(pending).resolves.toBeNull();
  });

  it('starts the loader at once and tells it, between its steps, whether it still counts', async () => {
    const holder = new CounterHolder();
    const gate = settleable<void>();
    const seen: boolean[] = [];
    let started = false;
    const pending = holder.fetch(async (live) => {
      started = true;
      seen.push(live());
      await gate.promise;
      seen.push(live());
      return 1;
    });
    // An async function runs synchronously up to its first await, so the flag is set before fetch
    // returns.
    expect(started).toBe(true);
    // Starts a second load in the same slot while the first waits at the gate; this is what turns
    // the second `live()` answer to false.
    await holder.fetch(async () => 2);
    gate.resolve();
    await expect(pending).resolves.toBeNull();
    expect(seen).toEqual([true, false]);
  });
});

interface Rows {
  readonly rows: readonly string[];
  readonly loading: boolean;
  readonly error: string | null;
}

/** A list screen's holder whose every fetch is settled by the test. */
class RowsHolder extends StateHolder<Rows> {
  token: string | null = 'token';
  readonly asked: string[] = [];
  readonly refreshFailures: string[] = [];
  /**
   * One entry for each fetch, in call order: answers[0] settles the first load and answers[1] the
   * second, whichever is settled first.
   */
  readonly answers: ReturnType<typeof settleable<string[]>>[] = [];

  constructor(private readonly keepShown: boolean) {
    super({ rows: [], loading: true, error: null });
  }

  load(): Promise<void> {
    return this.loadShown({
      // Read afresh on each load, so a test can end the session by setting `token` to null.
      readToken: () => this.token,
      signInText: 'وارد شوید.',
      fetch: (token) => {
        this.asked.push(token);
        const answer = settleable<string[]>();
        this.answers.push(answer);
        return answer.promise;
      },
      apply: (rows) => ({ rows }),
      failureText: (error) => `خطا: ${(error as Error).message}`,
      refreshFailed: this.keepShown ? () => this.refreshFailures.push('refresh') : undefined,
    });
  }
}

describe('StateHolder.loadShown', () => {
  it('without a session says so and asks for nothing', async () => {
    const holder = new RowsHolder(true);
    // The holder starts with loading true, so this also shows that the early return puts the
    // spinner out.
    holder.token = null;
    await holder.load();
    expect(holder.state).toEqual({ rows: [], loading: false, error: 'وارد شوید.' });
    expect(holder.asked).toEqual([]);
  });

  it('shows the spinner while asking, then the answer; a first failure is the failure text', async () => {
    const holder = new RowsHolder(true);
    // Not awaited: loadShown runs synchronously until it waits for the answer, so the spinner and
    // the token asked with can be checked straight away.
    const failed = holder.load();
    expect(holder.state).toEqual({ rows: [], loading: true, error: null });
    expect(holder.asked).toEqual(['token']);
    // refreshFailed is given here, but no answer has been shown in this slot yet, so the failure
    // still goes to `error`.
    holder.answers[0].reject(new Error('offline'));
    await failed;
    expect(holder.state).toEqual({ rows: [], loading: false, error: 'خطا: offline' });

    const retried = holder.load();
    expect(holder.state.error).toBeNull();
    holder.answers[1].resolve(['الف']);
    await retried;
    expect(holder.state).toEqual({ rows: ['الف'], loading: false, error: null });
  });

  it.each([
    ['keeps the shown rows and tells the refresh failed', true, { rows: ['الف'], loading: false, error: null }, 1],
    ['without a refresh rule, puts the failure in the state', false, { rows: ['الف'], loading: false, error: 'خطا: offline' }, 0],
  ])('a failed reload after an answer was shown %s', async (_name, keepShown, after, told) => {
    const holder = new RowsHolder(keepShown);
    const first = holder.load();
    // This answer marks the slot as shown, which makes the next failure count as a failed refresh
    // when `keepShown` is true.
    holder.answers[0].resolve(['الف']);
    await first;
    const reload = holder.load();
    holder.answers[1].reject(new Error('offline'));
    await reload;
    expect(holder.state).toEqual(after);
    expect(holder.refreshFailures).toHaveLength(told);
  });

  it('lets only the latest load settle the state, and nothing after dispose', async () => {
    const holder = new RowsHolder(true);
    const overtaken = holder.load();
    const latest = holder.load();
    holder.answers[1].resolve(['تازه']);
    await latest;
    // The slot is already marked as shown by answers[1], so without the turn check this late
    // failure would be reported through refreshFailed.
    holder.answers[0].reject(new Error('late'));
    await overtaken;
    expect(holder.state).toEqual({ rows: ['تازه'], loading: false, error: null });
    expect(holder.refreshFailures).toEqual([]);

    const last = holder.load();
    holder.dispose();
    // The load was live when it asked, but dispose came before its answer, so runLoad gives null
    // and the rows stay.
    holder.answers[2].resolve(['پس از بستن']);
    await last;
    expect(holder.state.rows).toEqual(['تازه']);
  });
});
