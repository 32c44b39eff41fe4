/*
 * Checks when QueryReporter passes text on, with and without debounce. Fake timers move the clock
 * by exact steps, and an array collects the reports in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryReporter } from '@/features/inbox/new-message/query-reporter';

describe('QueryReporter', () => {
  // The fake clock must be in place before a test calls changed, which starts the timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports three quick letters once, 350 ms after the last one', () => {
    const reported: string[] = [];
    const field = new QueryReporter((t) => reported.push(t), true);
    field.changed('ن');
    vi.advanceTimersByTime(100);
    field.changed('نگ');
    vi.advanceTimersByTime(100);
    field.changed('نگا');
    // The letters come at 0, 100 and 200 ms, each restarting the wait, so the report is due at
    // 550. This step stops at 549.
    vi.advanceTimersByTime(349);
    expect(reported).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reported).toEqual(['نگا']);
  });

  it('clearing reports the empty text at once and again after the debounce', () => {
    const reported: string[] = [];
    const field = new QueryReporter((t) => reported.push(t), true);
    field.changed('ab');
    vi.advanceTimersByTime(350);
    field.cleared();
    // The clear reports "" directly and has also started a timer, which brings the second ""
    // below.
    expect(reported).toEqual(['ab', '']);
    vi.advanceTimersByTime(350);
    expect(reported).toEqual(['ab', '', '']);
  });

  // Here changed('') has already reported the clear, so a second direct report would duplicate it.
  it('without debounce reports every change at once, and a clear once', () => {
    const reported: string[] = [];
    const field = new QueryReporter((t) => reported.push(t), false);
    field.changed('a');
    field.changed('ab');
    field.cleared();
    vi.advanceTimersByTime(1000);
    expect(reported).toEqual(['a', 'ab', '']);
  });

  // Cancelling drops the waiting text; it is not reported early.
  it('reports nothing after cancel', () => {
    const reported: string[] = [];
    const field = new QueryReporter((t) => reported.push(t), true);
    field.changed('a');
    field.cancel();
    vi.advanceTimersByTime(1000);
    expect(reported).toEqual([]);
  });
});
