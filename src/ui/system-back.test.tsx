// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { AppNavigator } from '@/ui/navigator';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { showModalSheet } from '@/ui/modal-sheet';
import { usePopGuard } from '@/ui/pop-scope';

/**
 * vi.mock factories are lifted above the imports, so the values they use must be created by
 * vi.hoisted to exist by then.
 */
const native = vi.hoisted(() => ({
  handlers: [] as (() => void)[],
  exitApp: vi.fn(async () => {}),
  removed: 0,
}));

// Reporting a native platform matters: otherwise bindNativeBackButton returns an empty release and
// registers no handler.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, fn: () => void) => {
      native.handlers.push(fn);
      return {
        remove: async () => {
          native.handlers = native.handlers.filter((h) => h !== fn);
          native.removed++;
        },
      };
    },
    exitApp: native.exitApp,
  },
}));

function press() {
  act(() => native.handlers.forEach((h) => h()));
}

function ForcedUpdate() {
  usePopGuard(false);
  return <p>update</p>;
}

describe('Android back button', () => {
  it('closes the sheet, then the page, then the app; a refusing root keeps the app open', async () => {
    const { rerender, unmount } = render(<AppNavigator home={<p>home</p>} />);
    const nav = appNavigatorKey.current as NavigatorHandle;
    // addListener is asynchronous, so a press before its handler is registered would reach
    // nothing.
    await waitFor(() => expect(native.handlers).toHaveLength(1));
    act(() => void nav.push(<p>page</p>));
    act(() => void showModalSheet(() => <p>sheet</p>));
    press();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
    press();
    expect(screen.queryByText('page')).toBeNull();
    expect(native.exitApp).not.toHaveBeenCalled();
    // Sheet and page are gone, so handleBack answers 'none' at the root and the app is closed.
    press();
    expect(native.exitApp).toHaveBeenCalledTimes(1);

    rerender(<AppNavigator home={<ForcedUpdate />} />);
    press();
    // Still the one call from before: the guard's false canPop makes the root refuse, so this
    // press adds none.
    expect(native.exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('update')).toBeTruthy();

    unmount();
    // Waited for because the listener's removal is asynchronous as well.
    await waitFor(() => expect(native.handlers).toHaveLength(0));
  });
});
