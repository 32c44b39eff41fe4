// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { AppNavigator } from '@/ui/navigator';
import { useNavigator, useRouteActive } from '@/ui/navigator-context';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { PageRoute } from '@/ui/page-route';
import { usePopGuard } from '@/ui/pop-scope';

/**
 * Tests AppNavigator together with its handle: what each push resolves with, how covered pages are
 * kept, how a page refuses back, and how the browser history follows the stack. Tests drive the
 * handle directly or through history.back(), then read the promises, the DOM and navDepth. The
 * handle is taken from the shared appNavigatorKey and the history carries over between tests, so
 * the stack is emptied and the history awaited after each one.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  // Rendered into data-active as text, so the tests compare it with the strings 'true' and
  // 'false'.
  const active = useRouteActive();
  return (
    <button onClick={() => setN(n + 1)} data-active={active}>
      {label}:{n}
    </button>
  );
}

function Guarded({ onRefused }: { onRefused?: () => void }) {
  // The handle reports false when a request is refused and true after the route has left, so
  // onRefused must filter on didPop.
  usePopGuard(false, (didPop) => {
    if (!didPop) onRefused?.();
  });
  return <p>guarded</p>;
}

function mount(home = <Counter label="home" />) {
  const view = render(<AppNavigator home={home} />);
  const nav = appNavigatorKey.current as NavigatorHandle;
  // The key is filled by an effect of the root navigator; a null here would otherwise surface
  // later as a confusing failure inside a test.
  expect(nav).not.toBeNull();
  return { nav, ...view };
}

/** Waits until the browser history has caught up with the stack. */
async function settled(nav: NavigatorHandle) {
  await waitFor(() =>
    expect((history.state as { navDepth?: number } | null)?.navDepth ?? 0).toBe(nav.routes.length),
  );
}

afterEach(async () => {
  const nav = appNavigatorKey.current;
  if (nav) {
    // Guards are not consulted by popUntilFirst, so guarded pages left open by a test go too. A
    // test that unmounts its navigator leaves the key null and skips this.
    act(() => nav.popUntilFirst());
    await settled(nav);
  }
});

describe('AppNavigator results', () => {
  // Each row closes the same pushed page in another way. The pushReplacement row leaves its new
  // page on the stack: 'swap' belongs to the page that was replaced, and the new page's own
  // promise stays pending until the cleanup.
  it.each<[string, (nav: NavigatorHandle) => void | Promise<void>, unknown]>([
    ['pop with a result', (nav) => nav.pop('picked'), 'picked'],
    ['maybePop with a result', (nav) => void nav.maybePop(7), 7],
    [
      'pushReplacement hands its result to the replaced page',
      (nav) => void nav.pushReplacement(<p>next</p>, 'swap'),
      'swap',
    ],
    ['popUntilFirst', (nav) => nav.popUntilFirst(), undefined],
    ['browser back', () => history.back(), undefined],
  ])('%s', async (_label, close, expected) => {
    const { nav } = mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(<Counter label="page" />);
    });
    await settled(nav);
    // The async callback makes act also flush the promise work that follows the close.
    await act(async () => close(nav));
    await expect(result).resolves.toBe(expected);
  });

  it('popUntilFirst resolves every pushed page and pops back to the root in the history', async () => {
    const { nav } = mount();
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(nav.push(<p>one</p>), nav.push(<p>two</p>), nav.push(<p>three</p>));
    });
    await settled(nav);
    expect(history.state.navDepth).toBe(3);
    act(() => nav.popUntilFirst());
    // The handle settles the pages from the top down, but Promise.all lists the results in push
    // order.
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    await settled(nav);
    expect(nav.canPop()).toBe(false);
    expect(screen.queryByText('one')).toBeNull();
  });
});

describe('AppNavigator stack', () => {
  it('keeps the pages below mounted, hidden and inert, with their state', async () => {
    const { nav } = mount();
    fireEvent.click(screen.getByText('home:0'));
    act(() => void nav.push(<Counter label="page" />));
    const home = screen.getByText('home:1');
    // The pushed page is opaque, so lastOpaque is 1 and home at index 0 is hidden (0 < 1). Its
    // layer stays mounted under the same key, which is why the count is still 1.
    expect(home.closest('.nav-layer')?.classList.contains('nav-layer--hidden')).toBe(true);
    expect(home.closest('.nav-layer')?.hasAttribute('inert')).toBe(true);
    expect(home.dataset.active).toBe('false');
    expect(screen.getByText('page:0').dataset.active).toBe('true');
    act(() => nav.pop());
    expect(screen.getByText('home:1').dataset.active).toBe('true');
    expect(screen.getByText('home:1').closest('.nav-layer')?.hasAttribute('inert')).toBe(false);
  });

  it('swaps the home page on re-render while pushed pages stay', () => {
    const { nav, rerender } = mount(<p>splash</p>);
    act(() => void nav.push(<Counter label="page" />));
    fireEvent.click(screen.getByText('page:0'));
    // Only the root layer takes its content from the home prop. The pushed layer keeps its key and
    // its props, so the count of 1 survives the swap.
    rerender(<AppNavigator home={<p>welcome</p>} />);
    expect(screen.queryByText('splash')).toBeNull();
    expect(screen.getByText('welcome')).toBeTruthy();
    expect(screen.getByText('page:1')).toBeTruthy();
  });

  it('gives pages their navigator through useNavigator', async () => {
    function Opener() {
      const nav = useNavigator();
      const [got, setGot] = useState('none');
      // The click handler stays suspended at the await until Closer pops with 'done', and only
      // then sets the state; hence the asynchronous findByText below.
      return (
        <button onClick={async () => setGot(String(await nav.push<string>(<Closer />)))}>got:{got}</button>
      );
    }
    function Closer() {
      const nav = useNavigator();
      return <button onClick={() => nav.pop('done')}>close</button>;
    }
    mount(<Opener />);
    fireEvent.click(screen.getByText('got:none'));
    fireEvent.click(await screen.findByText('close'));
    expect(await screen.findByText('got:done')).toBeTruthy();
  });

  it('shows an error box for a failing page and keeps the rest; its back button leaves it', () => {
    // React reports a caught render error through console.error; the mock keeps that out of the
    // test output and lets the test check that it was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('render failed');
    }
    const { nav } = mount();
    act(() => void nav.push(<Broken />));
    // Each layer has its own error boundary, so the failure replaces only the pushed page's
    // content and home keeps rendering beneath it.
    expect(screen.getByRole('alert').textContent).toBe('خطایی در نمایش این صفحه رخ داد.');
    expect(error).toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'بازگشت' })));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(nav.canPop()).toBe(false);
    expect(screen.getByText('home:0')).toBeTruthy();
    error.mockRestore();
  });

  it('a failing home page has no back button: there is nothing to go back to', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('render failed');
    }
    mount(<Broken />);
    expect(screen.getByRole('alert').textContent).toBe('خطایی در نمایش این صفحه رخ داد.');
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
    error.mockRestore();
  });

  it('binds appNavigatorKey while mounted', () => {
    const { unmount } = mount();
    unmount();
    // The effect cleanup resets the key only if it still holds this navigator's handle, as it does
    // here.
    expect(appNavigatorKey.current).toBeNull();
  });
});

describe('refusing the back gesture', () => {
  // The refusal can be set on the route when it is created or by a hook while the page is mounted;
  // both must give the same outcome.
  it.each<[string, () => PageRoute<unknown> | ReactElement]>([
    ['route option canPop: false', () => new PageRoute(<p>guarded</p>, { canPop: false })],
    ['usePopGuard(false) in the page', () => <Guarded />],
  ])('%s: maybePop and browser back leave the page in place', async (_label, page) => {
    const { nav } = mount();
    act(() => void nav.push(page()));
    await settled(nav);
    await expect(nav.maybePop()).resolves.toBe(false);
    act(() => history.back());
    // The browser moves back one entry; the navigator puts the entry back.
    await waitFor(() => expect(history.state.navDepth).toBe(1));
    // navDepth is 1 before the back as well as after the repair, so the wait above may pass early.
    // The pause leaves room for a popstate that would wrongly remove the page.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('guarded')).toBeTruthy();
    expect(nav.routes).toHaveLength(1);
    // Code may still leave it explicitly.
    act(() => nav.pop());
    await settled(nav);
    expect(screen.queryByText('guarded')).toBeNull();
  });

  it('tells the guard of each refused request', async () => {
    const onRefused = vi.fn();
    const { nav } = mount(<Guarded onRefused={onRefused} />);
    await expect(nav.maybePop()).resolves.toBe(false);
    // The guard sits on the home page. handleBack asks about refusal before it checks for the
    // root, so the answer is 'refused' rather than 'none'. maybePop runs through handleBack too,
    // which makes two reports in total.
    expect(nav.handleBack()).toBe('refused');
    expect(onRefused).toHaveBeenCalledTimes(2);
  });

  it('reports none at an unguarded root, so the native back may close the app', () => {
    const { nav } = mount();
    // With no guard and nothing pushed, handleBack removes nothing and calls no popInvoked.
    expect(nav.handleBack()).toBe('none');
  });
});

describe('browser history', () => {
  it('keeps one entry per route and a pop by code steps back silently', async () => {
    const { nav } = mount();
    act(() => {
      void nav.push(<p>a</p>);
      void nav.push(<p>b</p>);
    });
    await settled(nav);
    act(() => nav.pop());
    await settled(nav);
    // The popstate caused by our own step back must not pop another page.
    await new Promise((r) => setTimeout(r, 20));
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('a')).toBeTruthy();
    // A push right after a pop, before the history has caught up.
    act(() => {
      // The stack goes from [a] to [] to [c], so its length is 1 before and after. Depth alone
      // cannot show that the history is done, and the pause below catches a late popstate that
      // would pop c.
      nav.pop();
      void nav.push(<p>c</p>);
    });
    await settled(nav);
    await new Promise((r) => setTimeout(r, 20));
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('c')).toBeTruthy();
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText('c')).toBeNull());
    expect(nav.canPop()).toBe(false);
  });
});
