// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenTable } from '@/app/screen-table';
import {
  installScreenTable,
  loadScreen,
  openScreen,
  openScreenLoaded,
  preloadScreens,
  preloadScreensWhenIdle,
  ScreenView,
  type ScreenEntry,
  type ScreenTable,
} from '@/navigation/open-screen';
import type { ScreenName } from '@/navigation/screen-routes';
import { AppNavigator } from '@/ui/navigator';
import { NavigatorHandle } from '@/ui/navigator-handle';

/** A table where only `help` and `business` have entries of the test's own. */
function tableWith(entries: Partial<Record<ScreenName, ScreenEntry<never>>>): ScreenTable {
  // The test's entries are spread last and win over the real ones; the other screens keep their
  // real entries.
  return { ...screenTable, ...entries } as ScreenTable;
}

function helpEntry(load: () => Promise<() => React.ReactNode>): ScreenEntry<never> {
  return { routeName: () => 'help', load } as ScreenEntry<never>;
}

// The installed table is shared by the whole module, so the real one is put back before the next
// case.
afterEach(() => installScreenTable(screenTable));

/** Lets the page run a few tasks, as many as a render and its commit take; no time passes on purpose. */
async function fewTasks(): Promise<void> {
  // Each setImmediate gives up one full turn of the event loop, and promise callbacks already
  // queued run before the next turn.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('openScreen', () => {
  it('pushes at once under the route name and completes with the result the screen closes with', async () => {
    const navigator = new NavigatorHandle();
    // This module never arrives, so the route can only appear if the push does not wait for it.
    installScreenTable(
      tableWith({
        business: {
          routeName: () => 'business',
          load: () => new Promise(() => undefined),
        } as ScreenEntry<never>,
      }),
    );
    const closed = openScreen(navigator, 'business', { businessKey: 'denj_cafe' });
    expect(navigator.routes.map((r) => r.name)).toEqual(['business']);
    // An object is used so that `toBe` proves the very same result reaches the caller, not a copy.
    const item = { id: 1 };
    navigator.pop(item);
    await expect(closed).resolves.toBe(item);
  });

  it('draws the screen once its module arrives, and at once when it is already loaded', async () => {
    const load = vi.fn(() => Promise.resolve(() => <p>راهنما</p>));
    installScreenTable(tableWith({ help: helpEntry(load) }));
    const navigator = new NavigatorHandle();
    await act(async () => {
      render(<AppNavigator home={<span />} handle={navigator} root={false} />);
    });
    // The async form of act also waits for the resolved load and the render that follows it.
    await act(async () => {
      void openScreen(navigator, 'help');
    });
    expect(screen.getByText('راهنما')).toBeTruthy();
    act(() => navigator.pop());
    // This act is synchronous and waits for no promise, so the text can only be there if the
    // loaded screen is drawn in the first render.
    act(() => void openScreen(navigator, 'help'));
    expect(screen.getByText('راهنما')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a screen whose module arrives after its blank page has been shown as soon as the module is there', async () => {
    // Outside act, as in the app: React may hold back what a suspended render reveals.
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // With the flag off, React schedules its work itself instead of leaving it to act. The old
    // value is restored in the finally block, even when an expectation fails.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement('div');
    const root = createRoot(host);
    try {
      let arrive!: () => void;
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      // The first arrow after `then` is its callback and the second is the screen component, so
      // the load resolves to a component.
      installScreenTable(tableWith({ help: helpEntry(() => arrived.then(() => () => <p>راهنما</p>)) }));
      root.render(<ScreenView name="help" args={{}} />);
      await fewTasks();
      // The blank page has to be committed before the module arrives; otherwise the case would not
      // cover revealing a suspended screen.
      expect(host.querySelector('[data-screen-loading=help]')).not.toBeNull();
      arrive();
      // These turns wait on no timer, so a reveal that React postponed for a while would still be
      // missing at the check below.
      await fewTasks();
      expect(host.textContent).toBe('راهنما');
    } finally {
      root.unmount();
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('a module that cannot be loaded shows the error box, and the next opening loads it again', async () => {
    let online = false;
    // `online` is read on each call, so the same entry fails first and succeeds once the flag is
    // flipped.
    const load = vi.fn(() =>
      online ? Promise.resolve(() => <p>راهنما</p>) : Promise.reject(new Error('offline')),
    );
    installScreenTable(tableWith({ help: helpEntry(load) }));
    const navigator = new NavigatorHandle();
    // React logs errors thrown while rendering; the expected one is kept out of the test output
    // until the mock is restored at the end.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      render(<AppNavigator home={<span />} handle={navigator} root={false} />);
    });
    await act(async () => {
      void openScreen(navigator, 'help');
    });
    expect(screen.getByRole('alert').textContent).toBe('خطایی در نمایش این صفحه رخ داد.');
    act(() => navigator.pop());
    online = true;
    // The count is taken here rather than assumed, so the check below covers just the loads made
    // after coming back online: exactly one more.
    const failedLoads = load.mock.calls.length;
    await act(async () => {
      void openScreen(navigator, 'help');
    });
    expect(screen.getByText('راهنما')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(failedLoads + 1);
    vi.mocked(console.error).mockRestore();
  });
});

describe('openScreenLoaded', () => {
  it.each([
    ['arrives', true],
    ['cannot be loaded', false],
  ])('pushes only once the module %s', async (_, loads) => {
    let settle!: () => void;
    const arrived = new Promise<void>((resolve) => (settle = resolve));
    // Both outcomes wait for `settle`. Returning a rejected promise from the callback makes the
    // whole load reject, which is the second row of the table.
    const load = () => arrived.then(() => (loads ? () => <p>راهنما</p> : Promise.reject(new Error('offline'))));
    installScreenTable(tableWith({ help: helpEntry(load as () => Promise<() => React.ReactNode>) }));
    const navigator = new NavigatorHandle();
    const closed = openScreenLoaded(navigator, 'help');
    // One timer turn gives a push that did not wait for the module the chance to show itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.routes).toHaveLength(0);
    settle();
    // The route is expected in both rows: a failed load delays the push just as a successful one
    // does, but does not cancel it.
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['help']));
    navigator.pop();
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('preloadScreens', () => {
  it('loads each module once however often it is asked, and keeps a failure for its first use', async () => {
    const load = vi.fn(() => Promise.resolve(() => <p>راهنما</p>));
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    installScreenTable(
      tableWith({
        help: helpEntry(load),
        business: { routeName: () => 'business', load: failing } as ScreenEntry<never>,
      }),
    );
    // `help` is asked for three times over the two calls, twice within the first, yet its module
    // must load once.
    preloadScreens(['help', 'help', 'business']);
    preloadScreens(['help']);
    // Lets the failed preload settle before `business` is asked for again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(loadScreen('business')).rejects.toThrow('offline');
    await loadScreen('help');
    expect(load).toHaveBeenCalledTimes(1);
    // One call comes from the preload, whose failure stays silent, and one from loadScreen, which
    // tries again and passes its own failure on.
    expect(failing).toHaveBeenCalledTimes(2);
  });
});

describe('preloadScreensWhenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads one screen per idle period, the next once the one before has arrived or failed', async () => {
    // Holds the requested idle callbacks, so the test decides when an idle period happens. `push`
    // returns the new length, which serves as the numeric handle.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    // Frames run at once, leaving the idle queue as the only thing that holds the preloading back.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => run());
    // A placeholder until `help` is loaded; the promise executor then swaps in the real resolver.
    let arrive: (draw: () => React.ReactNode) => void = () => undefined;
    const help = vi.fn(() => new Promise<() => React.ReactNode>((resolve) => (arrive = resolve)));
    const business = vi.fn(() => Promise.reject(new Error('offline')));
    const search = vi.fn(() => Promise.resolve(() => <p>جست‌وجو</p>));
    installScreenTable(
      tableWith({
        help: helpEntry(help),
        business: { routeName: () => 'business', load: business } as ScreenEntry<never>,
        search: { routeName: () => 'search', load: search } as ScreenEntry<never>,
      }),
    );
    // Waits until exactly one callback is queued, then removes and runs it. More than one at a
    // time would fail here.
    const runIdle = async () => {
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      idle.shift()?.();
    };

    preloadScreensWhenIdle(['help', 'business', 'search']);
    expect(help).not.toHaveBeenCalled();
    await runIdle();
    expect(help).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Nothing more is asked for while the first screen's files are on their way.
    expect(idle).toHaveLength(0);
    // `help` is still pending, so its successor has neither been queued nor loaded.
    expect(business).not.toHaveBeenCalled();

    // The arrival of `help` queues `business`. That one rejects, and the next idle period must
    // still bring `search`.
    arrive(() => <p>راهنما</p>);
    await runIdle();
    expect(business).toHaveBeenCalledTimes(1);
    await runIdle();
    expect(search).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // After the last name nothing more is queued, so the chain ends by itself.
    expect(idle).toHaveLength(0);
    expect(help).toHaveBeenCalledTimes(1);
  });
});
