// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentFocusHighlight, HIGHLIGHT_MS } from '@/features/products/widgets/comment-focus-highlight';

/**
 * The id defaults to 7, the one used throughout these tests. The non-null assertion is for the
 * type checker only; a missing frame would fail at the following getAttribute.
 */
const frame = (id = 7) => document.querySelector(`[data-key="comment-highlight-${id}"]`)!;

describe('CommentFocusHighlight', () => {
  // Installed before rendering, so the component's setTimeout lands on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes before the real clock returns, so the component clears its timer on the
    // same clock that created it.
    cleanup();
    vi.useRealTimers();
  });

  it('created active, it is lit for two seconds', () => {
    render(
      <CommentFocusHighlight commentId={7} active>
        x
      </CommentFocusHighlight>,
    );
    expect(frame().getAttribute('data-lit')).toBe('true');
    // Stops at 1990 ms, just short of the limit; the further 20 ms make 2010 and the light is out.
    // act lets React apply the state change the timer makes.
    act(() => vi.advanceTimersByTime(HIGHLIGHT_MS - 10));
    expect(frame().getAttribute('data-lit')).toBe('true');
    act(() => vi.advanceTimersByTime(20));
    expect(frame().getAttribute('data-lit')).toBe('false');
  });

  it('never lights while inactive, and lights again when it becomes active', () => {
    const view = render(
      <CommentFocusHighlight commentId={7} active={false}>
        x
      </CommentFocusHighlight>,
    );
    expect(frame().getAttribute('data-lit')).toBe('false');
    // The same mounted component gets the flag, so this covers the change from inactive to active,
    // not creation.
    view.rerender(
      <CommentFocusHighlight commentId={7} active>
        x
      </CommentFocusHighlight>,
    );
    expect(frame().getAttribute('data-lit')).toBe('true');
    act(() => vi.advanceTimersByTime(HIGHLIGHT_MS + 10));
    expect(frame().getAttribute('data-lit')).toBe('false');
    // Staying active does not light it again.
    view.rerender(
      <CommentFocusHighlight commentId={7} active>
        y
      </CommentFocusHighlight>,
    );
    // Only the children changed from x to y; the flag and the id are as before, so no new period
    // begins.
    expect(frame().getAttribute('data-lit')).toBe('false');
  });

  it('removing the view ends its timer', () => {
    const view = render(
      <CommentFocusHighlight commentId={7} active>
        x
      </CommentFocusHighlight>,
    );
    view.unmount();
    // Counts timers still waiting on the fake clock, so zero means the two-second timer was
    // cleared and did not merely go unnoticed.
    expect(vi.getTimerCount()).toBe(0);
  });
});
