// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { AppRoot } from '@/ui/app-root';
import { overlay } from '@/ui/overlay-host';
import {
  ALERT_DURATION_MS,
  AppAlert,
  MESSAGE_MAX_CHARS,
  navigateAfterAuth,
  navigateAfterLogout,
  showSnackBar,
} from '@/widgets/app-alert';

/**
 * Reads the drawn cards back as [type, text] pairs, so an empty list means no alert card is in the
 * document. A snack bar doesn't carry the card's class and never shows up here.
 */
const alerts = () =>
  [...document.querySelectorAll('.app-alert')].map((el) => [
    el.getAttribute('data-alert-type'),
    el.textContent,
  ]);

/** Lets the frames and timers of the navigation functions run. */
async function frames(): Promise<void> {
  // One turn moves the fake clock 20 ms, a little more than a 16 ms animation frame. The
  // navigation functions nest two `afterNextFrame` calls, the pop in the first and the message in
  // the second, so four turns leave room for both.
  for (let i = 0; i < 4; i++) await act(() => vi.advanceTimersByTimeAsync(20));
}

beforeEach(() => {
  // Only the timer and frame functions are faked; promises and the MutationObserver used below
  // keep running for real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});

afterEach(() => {
  // The shown message lives in a module variable and would outlive the test. It is cleared while
  // the fake clock is still installed, so its timer is cancelled by the same clock that made it.
  AppAlert.clear();
  overlay.clear();
  vi.useRealTimers();
});

describe('AppAlert', () => {
  it('shows the kinds with their looks; a second alert replaces the first and gets its full 3 seconds', async () => {
    render(<AppRoot home={<p>home</p>} />);
    act(() => AppAlert.error('اول'));
    expect(alerts()).toEqual([['error', 'اول']]);
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    act(() => AppAlert.success('دوم'));
    expect(alerts()).toEqual([['success', 'دوم']]);
    // The second alert appeared at 2,000 ms, so this moment is 4,990 ms: past the first alert's
    // end at 3,000 and just before the second's at 5,000. A timer left over from the first would
    // already have removed the card.
    await act(() => vi.advanceTimersByTimeAsync(ALERT_DURATION_MS - 10));
    expect(alerts()).toEqual([['success', 'دوم']]);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(alerts()).toEqual([]);
    act(() => AppAlert.info('سوم'));
    const card = document.querySelector<HTMLElement>('.app-alert')!;
    expect(card.style.getPropertyValue('--alert-accent')).toBe('#3d5a80');
    expect(card.getAttribute('dir')).toBe('rtl');
  });

  it('drops alerts while no message host exists', () => {
    // No root is rendered yet, so `present` returns before storing anything, and the later render
    // has no waiting message to draw.
    AppAlert.error('هیچ‌کس نمی‌بیند');
    render(<AppRoot home={<p>home</p>} />);
    expect(alerts()).toEqual([]);
  });

  it.each([
    ['a short message stays whole', 'پیام کوتاه', 'پیام کوتاه'],
    ['a message of exactly the limit stays whole', 'ا'.repeat(MESSAGE_MAX_CHARS), 'ا'.repeat(MESSAGE_MAX_CHARS)],
    ['a 100 KB message is cut with an ellipsis', 'خطای سرور '.repeat(10_000), null],
    ['a cut never splits an emoji', '😀'.repeat(MESSAGE_MAX_CHARS + 5), `${'😀'.repeat(MESSAGE_MAX_CHARS - 1)}…`],
  ])('%s', (_label, message, expected) => {
    render(<AppRoot home={<p>home</p>} />);
    act(() => AppAlert.error(message));
    const text = document.querySelector('.app-alert__message')!.textContent!;
    // Counts code points, as `shownMessage` does. The emoji row ends as 279 emoji and an ellipsis,
    // 280 characters here, while plain `.length` would give 559.
    expect(Array.from(text).length).toBeLessThanOrEqual(MESSAGE_MAX_CHARS);
    if (expected !== null) expect(text).toBe(expected);
    else expect(text.endsWith('…')).toBe(true);
    act(() => showSnackBar(message));
    expect(Array.from(document.querySelector('.app-snack-bar')!.textContent!).length).toBeLessThanOrEqual(
      MESSAGE_MAX_CHARS,
    );
  });

  it('shares the one message host with the snack bar', () => {
    render(<AppRoot home={<p>home</p>} />);
    act(() => AppAlert.info('پیام'));
    act(() => showSnackBar('نوار', 4_000));
    expect(alerts()).toEqual([]);
    expect(screen.getByText('نوار')).toBeTruthy();
  });
});

describe('navigation messages', () => {
  it('closes three pages back to the first route and only then greets', async () => {
    render(<AppRoot home={<p>home</p>} />);
    act(() => {
      for (const name of ['a', 'b', 'c']) void appNavigatorKey.current!.push(<p>{name}</p>);
    });
    expect(appNavigatorKey.current!.routes).toHaveLength(3);
    // Minus one means no card seen yet. The observer stores the route count only at the first
    // sighting, which proves the order; the end state alone could not.
    let routesWhenShown = -1;
    const observer = new MutationObserver(() => {
      if (document.querySelector('.app-alert') && routesWhenShown < 0)
        routesWhenShown = appNavigatorKey.current!.routes.length;
    });
    observer.observe(document.body, { subtree: true, childList: true });
    act(() => navigateAfterLogout());
    // The call has only scheduled its work, so the three pages are still open until a frame runs.
    expect(appNavigatorKey.current!.routes).toHaveLength(3);
    await frames();
    observer.disconnect();
    // `routes` counts the pushed pages and not the home view, so zero means the first route is
    // showing.
    expect(appNavigatorKey.current!.routes).toHaveLength(0);
    expect(routesWhenShown).toBe(0);
    expect(alerts()).toEqual([['success', 'خروج انجام شد.']]);
  });

  it('returns to the first route without a message when the message is empty', async () => {
    render(<AppRoot home={<p>home</p>} />);
    act(() => void appNavigatorKey.current!.push(<p>x</p>));
    act(() => navigateAfterAuth(''));
    await frames();
    expect(appNavigatorKey.current!.routes).toHaveLength(0);
    expect(alerts()).toEqual([]);
  });
});
