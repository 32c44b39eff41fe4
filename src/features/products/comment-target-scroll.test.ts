/*
 * Drives the search for a comment's view on a fake clock, counting how often `find` is asked and
 * whether `reveal` follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scrollToTargetComment } from '@/features/products/comment-target-scroll';

/**
 * A frame is a 16 ms timer here, so the fake clock runs it too. Looks fall at 16, 72, 128 ms and
 * so on, the eleventh at 576 ms.
 */
const frame = (fn: () => void) => setTimeout(fn, 16);

describe('scrollToTargetComment', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('looks 11 times at most, 40 ms apart, then stops quietly', () => {
    const find = vi.fn(() => null);
    const reveal = vi.fn();
    scrollToTargetComment({ find, mounted: () => true, reveal, afterFrame: frame });
    vi.advanceTimersByTime(10_000);
    expect(find).toHaveBeenCalledTimes(11);
    expect(reveal).not.toHaveBeenCalled();
  });

  it('reveals the view once it is built, and looks no more', () => {
    const el = {} as HTMLElement;
    let looks = 0;
    const find = vi.fn(() => (++looks >= 3 ? el : null));
    const reveal = vi.fn();
    scrollToTargetComment({ find, mounted: () => true, reveal, afterFrame: frame });
    vi.advanceTimersByTime(10_000);
    expect(find).toHaveBeenCalledTimes(3);
    expect(reveal).toHaveBeenCalledWith(el);
  });

  it('a closed sheet stops the search', () => {
    let open = true;
    const find = vi.fn(() => null);
    scrollToTargetComment({ find, mounted: () => open, reveal: vi.fn(), afterFrame: frame });
    // 100 ms covers the looks at 16 and 72 ms. The retry due at 112 ms then finds the sheet closed
    // and asks for no further frame.
    vi.advanceTimersByTime(100);
    const seen = find.mock.calls.length;
    open = false;
    vi.advanceTimersByTime(10_000);
    expect(find).toHaveBeenCalledTimes(seen);
    expect(seen).toBeLessThan(11);
  });
});
