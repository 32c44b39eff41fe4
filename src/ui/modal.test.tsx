// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { AppRoot } from '@/ui/app-root';
import { showConfirmDialog, showDialog } from '@/ui/dialog';
import { showModalSheet } from '@/ui/modal-sheet';
import type { NavigatorHandle } from '@/ui/navigator-handle';

/**
 * Runs the sheet and dialog openers inside a mounted AppRoot and checks both ends of each
 * dismissal: the value the opener's promise resolves with and what is left on the page. The
 * navigator comes from the shared appNavigatorKey, and the browser history outlives a single test,
 * so depth left over from one test would reach the next. History steps finish later than the code
 * that starts them, so tests wait for the recorded depth to match the route stack before going on.
 */
type Show = <T>(builder: (close: (r?: T) => void) => ReactNode, options?: object) => Promise<T | undefined>;

/**
 * The cast relies on render running effects before it returns, because the root navigator fills
 * appNavigatorKey in an effect.
 */
function mount() {
  render(<AppRoot home={<p>home</p>} />);
  return appNavigatorKey.current as NavigatorHandle;
}

async function settled(nav: NavigatorHandle) {
  // The root is not counted in routes, so a history entry with no state or no navDepth reads as 0
  // and matches an empty stack.
  await waitFor(() =>
    expect((history.state as { navDepth?: number } | null)?.navDepth ?? 0).toBe(nav.routes.length),
  );
}

/**
 * The count is part of the result, so a lost state shows up in the promise: one click and then
 * pick gives picked-1, while a remount in between would give picked-0.
 */
function Picker({ close }: { close: (r?: string) => void }) {
  const [n, setN] = useState(0);
  return (
    <>
      <button onClick={() => setN(n + 1)}>count:{n}</button>
      <button onClick={() => close(`picked-${n}`)}>pick</button>
    </>
  );
}

afterEach(async () => {
  const nav = appNavigatorKey.current;
  if (nav) {
    // popUntilFirst does not ask the routes whether they refuse, so it also clears a sheet opened
    // with canPop: false.
    act(() => nav.popUntilFirst());
    await settled(nav);
  }
});

describe.each<[string, Show]>([
  ['showModalSheet', showModalSheet],
  ['showDialog', showDialog],
])('%s', (_name, show) => {
  it.each<[string, () => void, string | undefined]>([
    ['close with a result', () => fireEvent.click(screen.getByText('pick')), 'picked-1'],
    ['barrier tap', () => fireEvent.click(screen.getByTestId('modal-barrier')), undefined],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' }), undefined],
    ['browser back', () => history.back(), undefined],
  ])('%s', async (_label, dismiss, expected) => {
    const nav = mount();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // The assignment sits in a block body so that act gets nothing back; returning the pending
      // promise would turn this into an asynchronous act call.
      result = show<string>((close) => <Picker close={close} />);
    });
    fireEvent.click(screen.getByText('count:0')); // state inside the panel survives its re-renders
    // The browser back row needs the panel's own history entry to exist before it steps back.
    await settled(nav);
    act(() => dismiss());
    await expect(result).resolves.toBe(expected);
    // A browser back arrives outside act, so the promise may resolve before React has taken the
    // panel out of the page.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settled(nav);
    expect(screen.getByText('home')).toBeTruthy();
  });

  // React applies autoFocus while committing, before ModalFrame's effect runs, so the effect finds
  // the focus already inside the panel and leaves it there. With a plain button nothing has asked
  // for it, and the panel, focusable through tabIndex -1, takes it.
  it.each<[string, () => ReactNode, (panel: HTMLElement) => Element | null]>([
    ['a field that asks for the focus keeps it', () => <input aria-label="جستجو" autoFocus />, () => screen.getByLabelText('جستجو')],
    ['without one, the panel takes it', () => <button>ok</button>, (panel) => panel],
  ])('%s', async (_label, content, focused) => {
    const nav = mount();
    act(() => void show(() => content()));
    const panel = screen.getByRole('dialog');
    expect(document.activeElement).toBe(focused(panel));
    await settled(nav);
    expect(document.activeElement).toBe(focused(panel));
  });

  it('keeps the page below visible but inert, and stays open on a barrier tap when told to', async () => {
    const nav = mount();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = show<string>((close) => <Picker close={close} />, { barrierDismissible: false });
    });
    // With the sheet open the layers are home at 0 and the sheet at 1. The sheet is not opaque, so
    // lastOpaque stays 0 and home is not hidden (0 < 0 is false), yet it is inert because only
    // layer 1 is active.
    const homeLayer = screen.getByText('home').closest('.nav-layer');
    expect(homeLayer?.classList.contains('nav-layer--hidden')).toBe(false);
    expect(homeLayer?.hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('pick'));
    // The count button was not clicked here, so the result carries 0; it also shows that the
    // ignored barrier tap had not already resolved the promise with undefined.
    await expect(result).resolves.toBe('picked-0');
    await settled(nav);
  });
});

describe('system back order', () => {
  it('browser back closes the top sheet first, then the page', async () => {
    const nav = mount();
    let page: Promise<unknown> = Promise.resolve();
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      page = nav.push(<p>details</p>);
    });
    act(() => {
      sheet = showModalSheet(() => <p>share</p>);
    });
    await settled(nav);
    act(() => history.back());
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.getByText('details')).toBeTruthy();
    // The second back must start from depth 1; sent earlier, it could overlap the step that closed
    // the sheet.
    await settled(nav);
    act(() => history.back());
    await expect(page).resolves.toBeUndefined();
    await settled(nav);
    expect(screen.queryByText('details')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a sheet that refuses back stays through Escape, browser back and the barrier', async () => {
    const nav = mount();
    act(() => void showModalSheet(() => <p>locked</p>, { canPop: false }));
    await settled(nav);
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    act(() => history.back());
    await waitFor(() => expect(history.state.navDepth).toBe(1));
    // The depth is 1 before the step back as well as after the entry is restored, so the check
    // above cannot tell the two apart. The pause gives a late popstate time to act before the
    // sheet is looked for.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('locked')).toBeTruthy();
  });
});

describe('showConfirmDialog', () => {
  // Escape passes no result to the route, so a plain modal would resolve undefined; the last row
  // requires a real false, the same answer as cancel.
  it.each<[string, () => void, boolean]>([
    ['confirm', () => fireEvent.click(screen.getByText('حذف')), true],
    ['cancel', () => fireEvent.click(screen.getByText('انصراف')), false],
    ['dismissed', () => fireEvent.keyDown(document, { key: 'Escape' }), false],
  ])('%s gives %s', async (_label, act_, expected) => {
    const nav = mount();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showConfirmDialog({
        title: 'حذف پیام',
        message: 'مطمئن هستید؟',
        confirmText: 'حذف',
        destructive: true,
      });
    });
    expect(screen.getByRole('dialog', { name: 'حذف پیام' })).toBeTruthy();
    act(() => act_());
    await expect(answer).resolves.toBe(expected);
    await settled(nav);
  });
});

it('without a navigator a sheet resolves undefined at once', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Holds only once earlier trees are unmounted, since the navigator's effect cleanup is what
  // resets the key to null.
  expect(appNavigatorKey.current).toBeNull();
  await expect(showModalSheet(() => <p>x</p>)).resolves.toBeUndefined();
  warn.mockRestore();
});
