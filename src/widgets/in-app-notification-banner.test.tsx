// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { NavigatorHandle } from '@/ui/navigator-handle';
import { overlay, OverlayHost } from '@/ui/overlay-host';
import { InAppNotificationBanner } from '@/widgets/in-app-notification-banner';

const banners = () => screen.queryAllByTestId('in-app-notification');

// A banner is refused unless the root navigator is set and an overlay host is mounted, so both are
// prepared before each test.
beforeEach(() => {
  vi.useFakeTimers();
  appNavigatorKey.current = new NavigatorHandle();
  render(<OverlayHost />);
});

// The shown banner lives in module state and would leak into the next test. It is dismissed while
// the fake clock is still installed, because its pending timer was created by that clock.
afterEach(() => {
  act(() => InAppNotificationBanner.dismiss());
  overlay.clear();
  appNavigatorKey.current = null;
  vi.useRealTimers();
});

const show = (title: string, body = 'متن', onTap = () => {}, avatar: string | null = null) =>
  act(() => InAppNotificationBanner.show(title, body, 'message', avatar, onTap));

describe('InAppNotificationBanner', () => {
  it('keeps one banner: a second show replaces the first and stays 4 seconds from its own start', () => {
    show('اول');
    act(() => vi.advanceTimersByTime(1_000));
    show('دوم');
    expect(banners()).toHaveLength(1);
    expect(screen.getByText('دوم')).toBeTruthy();
    // This reaches 4.5 seconds after the first show, past the first banner's deadline of 4
    // seconds. The second banner surviving proves that replacing cleared the old timer; its own
    // deadline falls at 1 + 4 = 5 seconds, which the next step reaches.
    act(() => vi.advanceTimersByTime(3_500));
    expect(screen.queryByText('دوم')).toBeTruthy();
    act(() => vi.advanceTimersByTime(500));
    expect(banners()).toHaveLength(0);
  });

  it("is taken down by its owner's handle, which leaves a later banner alone", () => {
    const owned = (title: string) => {
      // The handle is assigned inside the act callback and returned outside it, so the overlay's
      // update has been flushed before the caller uses it.
      let handle = { dismiss: () => {} };
      act(() => {
        handle = InAppNotificationBanner.show(title, 'متن', 'message', null, () => {});
      });
      return handle;
    };
    act(() => owned('اول').dismiss());
    expect(banners()).toHaveLength(0);
    const first = owned('اول');
    show('دوم');
    // The handle compares its own overlay entry with the one now shown; they differ, so the call
    // does nothing.
    act(() => first.dismiss());
    expect(screen.getByText('دوم')).toBeTruthy();
    act(() => vi.advanceTimersByTime(4_000));
    expect(banners()).toHaveLength(0);
    // The handle of a banner that could not be shown does nothing.
    appNavigatorKey.current = null;
    expect(() => owned('سوم').dismiss()).not.toThrow();
  });

  it('shows only the title line when the body is empty', () => {
    show('عنوان', '');
    const card = banners()[0];
    expect(card.querySelector('.in-app-banner__title')?.textContent).toBe('عنوان');
    expect(card.querySelector('.in-app-banner__body')).toBeNull();
  });

  it('removes the banner before the tap callback runs', () => {
    // Starts as null so that a callback that never ran can't pass for one that saw the banner
    // gone.
    let shownAtTap: boolean | null = null;
    show('عنوان', 'متن', () => {
      shownAtTap = InAppNotificationBanner.isShown;
    });
    fireEvent.click(screen.getByText('عنوان'));
    expect(shownAtTap).toBe(false);
    expect(banners()).toHaveLength(0);
  });

  it('shows nothing without the root navigator', () => {
    appNavigatorKey.current = null;
    show('عنوان');
    expect(banners()).toHaveLength(0);
  });

  it('draws the kind badge without an avatar, and the picture with one', () => {
    show('عنوان');
    expect(screen.getByTestId('in-app-banner-kind-badge')).toBeTruthy();
    // The stored path reaches the image as a media address: its storage prefix gives way to
    // /media/.
    show('دیگری', 'متن', () => {}, 'storage/avatars/u1.png');
    expect(screen.queryByTestId('in-app-banner-kind-badge')).toBeNull();
    expect(banners()[0].querySelector('img')?.getAttribute('src')).toMatch(/\/media\/avatars\/u1\.png$/);
  });

  it('goes away on an upward swipe but not on a short one', () => {
    show('عنوان');
    const host = banners()[0];
    // Ten pixels up is under the 36 needed, so the banner springs back and the same element can be
    // swiped again below.
    fireEvent.pointerDown(host, { clientY: 100 });
    fireEvent.pointerMove(host, { clientY: 90 });
    fireEvent.pointerUp(host, { clientY: 90 });
    act(() => vi.advanceTimersByTime(300));
    expect(banners()).toHaveLength(1);
    fireEvent.pointerDown(host, { clientY: 100 });
    fireEvent.pointerMove(host, { clientY: 40 });
    fireEvent.pointerUp(host, { clientY: 40 });
    // A 60 px swipe starts the 200 ms exit, and removal comes at its end. Just 500 ms have passed
    // since the show, so the 4 second timeout can't be what removed the banner.
    act(() => vi.advanceTimersByTime(200));
    expect(banners()).toHaveLength(0);
    expect(InAppNotificationBanner.isShown).toBe(false);
  });

  it('dismiss is safe when nothing is shown', () => {
    expect(() => InAppNotificationBanner.dismiss()).not.toThrow();
  });
});
