// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTable } from '@/app/screen-table';
import { installScreenTable } from '@/navigation/open-screen';
import { installTestScreenTable } from '@/test/test-screen-table';
import type { ValueNotifier } from '@/ui/change-notifier';

const seen = vi.hoisted(() => ({
  homeMounts: 0,
  mapMounts: 0,
  notifier: null as ValueNotifier<boolean> | null,
}));

vi.mock('@/features/home/home-page', () => ({
  HomePage: () => {
    useEffect(() => {
      seen.homeMounts++;
    }, []);
    return <div data-testid="home-page" />;
  },
}));

function MapStub({ visible }: { visible: ValueNotifier<boolean> }) {
  seen.notifier = visible;
  useEffect(() => {
    seen.mapMounts++;
  }, []);
  return <div data-testid="map-page" />;
}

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

function tap(container: HTMLElement, index: number) {
  act(() => {
    fireEvent.click(container.querySelector(`[data-nav-index="${index}"]`)!);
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

  it('makes the map page once, on its first visit, and keeps it hidden behind other tabs', () => {
    const { container, queryByTestId } = render(<HomeShell />);
    tap(container, 2);
    expect(seen.mapMounts).toBe(1);
    expect(seen.notifier?.value).toBe(true);
    expect(queryByTestId('home-page')).toBeNull();
    tap(container, 3);
    expect(seen.notifier?.value).toBe(false);
    expect(queryByTestId('map-page')).not.toBeNull();
    expect(queryByTestId('inbox-page')).not.toBeNull();
    expect(container.querySelector('[data-layer=map]')?.hasAttribute('inert')).toBe(true);
    tap(container, 2);
    expect(seen.mapMounts).toBe(1);
    expect(seen.notifier?.value).toBe(true);
  });

  it('tapping the map tab again neither re-creates the page nor tells the listeners', () => {
    const { container } = render(<HomeShell />);
    tap(container, 2);
    const listener = vi.fn();
    seen.notifier!.addListener(listener);
    tap(container, 2);
    expect(listener).not.toHaveBeenCalled();
    expect(seen.mapMounts).toBe(1);
  });

  it('makes a fresh home feed on every entry of its tab', () => {
    const { container } = render(<HomeShell />);
    expect(seen.homeMounts).toBe(1);
    tap(container, 0);
    expect(seen.homeMounts).toBe(1);
    tap(container, 1);
    tap(container, 0);
    expect(seen.homeMounts).toBe(2);
  });

  it('releases the notifier when it goes away', () => {
    const { container, unmount } = render(<HomeShell />);
    tap(container, 2);
    const notifier = seen.notifier!;
    unmount();
    expect(notifier.isDisposed).toBe(true);
  });
});
