// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTable } from '@/app/screen-table';
import { installScreenTable } from '@/navigation/open-screen';
import { installTestScreenTable } from '@/test/test-screen-table';
import type { ValueNotifier } from '@/ui/change-notifier';

/**
 * What the stubs report to the tests. `vi.hoisted` makes it exist before the `vi.mock` factory,
 * which vitest moves above the imports.
 */
const seen = vi.hoisted(() => ({
  homeMounts: 0,
  mapMounts: 0,
  notifier: null as ValueNotifier<boolean> | null,
}));

vi.mock('@/features/home/home-page', () => ({
  HomePage: () => {
    // The empty dependency list counts mounts and not renders, which is what tells a kept page
    // from a fresh one.
    useEffect(() => {
      seen.homeMounts++;
    }, []);
    return <div data-testid="home-page" />;
  },
}));

function MapStub({ visible }: { visible: ValueNotifier<boolean> }) {
  // Set while rendering, so a null notifier also proves that no map page was drawn.
  seen.notifier = visible;
  useEffect(() => {
    seen.mapMounts++;
  }, []);
  return <div data-testid="map-page" />;
}

// The shell finds these four tabs by name in the screen table, so stubs go there; it imports the
// home page directly, which is why that one needs a module mock.
beforeAll(() =>
  installTestScreenTable({
    searchTab: () => <div data-testid="search-page" />,
    inboxTab: () => <div data-testid="inbox-page" />,
    profileTab: () => <div data-testid="profile-page" />,
    mapTab: ({ visible }: { visible: ValueNotifier<boolean> }) => <MapStub visible={visible} />,
  }),
);

afterAll(() => installScreenTable(screenTable));

const { HomeShell } = await import('@/features/home/home-shell');

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Clicks and waits a frame inside one async `act`, because the shell puts off the page change;
 * right after the click the old page is still there.
 */
async function tap(container: HTMLElement, index: number) {
  await act(async () => {
    fireEvent.click(container.querySelector(`[data-nav-index="${index}"]`)!);
    await nextFrame();
  });
}

describe('HomeShell', () => {
  beforeEach(() => {
    seen.homeMounts = 0;
    seen.mapMounts = 0;
    seen.notifier = null;
  });

  it('starts on the home feed with no map page', () => {
    const { queryByTestId } = render(<HomeShell />);
    expect(queryByTestId('home-page')).not.toBeNull();
    expect(queryByTestId('map-page')).toBeNull();
    expect(seen.notifier).toBeNull();
  });

  it('lights the tapped tab at once and changes the page once that is drawn', async () => {
    const { container, queryByTestId } = render(<HomeShell />);
    act(() => {
      fireEvent.click(container.querySelector('[data-nav-index="3"]')!);
    });
    // The synchronous `act` has flushed only the bar's own index. The tab shown is separate state,
    // set in the deferred callback, so the home page is still drawn.
    expect(container.querySelector('[data-nav-index="3"]')?.getAttribute('aria-current')).toBe('page');
    expect(queryByTestId('home-page')).not.toBeNull();
    await act(nextFrame);
    expect(queryByTestId('home-page')).toBeNull();
    expect(queryByTestId('inbox-page')).not.toBeNull();
  });

  it('makes the map page once, on its first visit, and keeps it hidden behind other tabs', async () => {
    const { container, queryByTestId } = render(<HomeShell />);
    await tap(container, 2);
    expect(seen.mapMounts).toBe(1);
    expect(seen.notifier?.value).toBe(true);
    expect(queryByTestId('home-page')).toBeNull();
    // Leaving the map only makes its layer inert and its notifier false; the mount count of 1
    // after the return shows the same page was kept.
    await tap(container, 3);
    expect(seen.notifier?.value).toBe(false);
    expect(queryByTestId('map-page')).not.toBeNull();
    expect(queryByTestId('inbox-page')).not.toBeNull();
    expect(container.querySelector('[data-layer=map]')?.hasAttribute('inert')).toBe(true);
    await tap(container, 2);
    expect(seen.mapMounts).toBe(1);
    expect(seen.notifier?.value).toBe(true);
  });

  it('tapping the map tab again neither re-creates the page nor tells the listeners', async () => {
    const { container } = render(<HomeShell />);
    await tap(container, 2);
    const listener = vi.fn();
    seen.notifier!.addListener(listener);
    // The repeated tap sets a new state object with the same tab, and the effect that writes the
    // notifier depends on the tab, so it does not run again.
    await tap(container, 2);
    expect(listener).not.toHaveBeenCalled();
    expect(seen.mapMounts).toBe(1);
  });

  it('makes a fresh home feed on every entry of its tab', async () => {
    const { container } = render(<HomeShell />);
    expect(seen.homeMounts).toBe(1);
    // The layer's key stays `tab-0` here, so React keeps the page; going to tab 1 and back changes
    // the key twice and mounts a second one.
    await tap(container, 0);
    expect(seen.homeMounts).toBe(1);
    await tap(container, 1);
    await tap(container, 0);
    expect(seen.homeMounts).toBe(2);
  });

  it('releases the notifier when it goes away', async () => {
    const { container, unmount } = render(<HomeShell />);
    await tap(container, 2);
    const notifier = seen.notifier!;
    // The shell owns the notifier and disposes it in an effect cleanup, so the reference is taken
    // before unmounting and checked afterwards.
    unmount();
    expect(notifier.isDisposed).toBe(true);
  });
});
