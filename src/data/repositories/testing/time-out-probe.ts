import { vi } from 'vitest';

export type Settled = { value: unknown } | { error: unknown } | 'pending';

/** Real-time wait that fake timers do not touch, so sockets can make progress. */
function realPause(ms: number): Promise<void> {
  return new Promise((done) => {
    const started = performance.now();
    const spin = () => (performance.now() - started >= ms ? done() : setImmediate(spin));
    setImmediate(spin);
  });
}

/**
 * Runs a call whose answer never comes (the caller arranges a long server delay)
 * with faked timers, and reports how it stands just before and at `timeoutMs`.
 */
export async function probeTimeOut(
  run: () => Promise<unknown>,
  timeoutMs: number,
): Promise<{ before: Settled; at: Settled }> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    let state: Settled = 'pending';
    run().then(
      (value) => (state = { value }),
      (error: unknown) => (state = { error }),
    );
    await realPause(150);
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    await realPause(50);
    const before = state;
    await vi.advanceTimersByTimeAsync(1);
    for (let i = 0; i < 100 && state === 'pending'; i += 1) await realPause(10);
    return { before, at: state };
  } finally {
    vi.useRealTimers();
  }
}
