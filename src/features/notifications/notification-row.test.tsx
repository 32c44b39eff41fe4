// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNotification } from '@/data/models/app-notification';
import { NotificationRow } from '@/features/notifications/notification-row';

/**
 * Carries no read mark, so it counts as unread, and names a business, so the chip is drawn.
 */
const note = AppNotification.fromJson({
  id: 4,
  kind: 'business_followed',
  title: 'دنبال‌کننده تازه',
  body: 'کافه دنج شما را دنبال کرد.',
  business: { name: 'کافه دنج', username: 'denj_cafe' },
});

// The row reports a dismissal from a timer, so the clock has to be under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setUp() {
  const onTap = vi.fn();
  const onDismissed = vi.fn();
  render(<NotificationRow notification={note} onTap={onTap} onDismissed={onDismissed} />);
  const slide = screen.getByRole('button');
  // Replays a whole gesture and ends with a click, as a browser does after a press and release on
  // one element. The row has to swallow that click after a drag.
  const drag = (points: [number, number][]) => {
    const [first, ...rest] = points;
    fireEvent.pointerDown(slide, { pointerId: 1, clientX: first[0], clientY: first[1], button: 0 });
    for (const [x, y] of rest) fireEvent.pointerMove(slide, { pointerId: 1, clientX: x, clientY: y });
    const last = points.at(-1)!;
    fireEvent.pointerUp(slide, { pointerId: 1, clientX: last[0], clientY: last[1] });
    fireEvent.click(slide);
  };
  return { slide, onTap, onDismissed, drag };
}

describe('NotificationRow', () => {
  it('shows the unread marks and the business chip, and a tap opens it', () => {
    const { slide, onTap } = setUp();
    expect(screen.getByTestId('notification-unread-dot')).toBeTruthy();
    expect(screen.getByText('کافه دنج')).toBeTruthy();
    fireEvent.click(slide);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // jsdom does no layout, so the measured width is 0 and the row falls back to 360, which puts the
  // limit at 126 px. The long swipe covers 180 and passes; the short one covers 40. In the
  // vertical case the first move is 4 across and 50 down, which rules out a swipe for good, so the
  // later 180 across changes nothing.
  it.each<[string, [number, number][], boolean]>([
    ['a long swipe toward the right deletes', [[20, 10], [60, 12], [200, 12]], true],
    ['a short swipe springs back', [[20, 10], [40, 10], [60, 11]], false],
    ['a swipe toward the left does nothing', [[300, 10], [250, 10], [100, 10]], false],
    ['a vertical scroll does nothing', [[20, 10], [24, 60], [200, 120]], false],
  ])('%s and never counts as a tap', (_name, points, dismissed) => {
    const { onTap, onDismissed, drag } = setUp();
    drag(points);
    // Runs past the 200 ms exit, after which the dismissal must have been reported.
    act(() => vi.advanceTimersByTime(300));
    expect(onDismissed).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    expect(onTap).not.toHaveBeenCalled();
  });
});
