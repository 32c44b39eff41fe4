import { useEffect, useState, type ReactNode } from 'react';
import type { ScreenArgs, ScreenName, ScreenResult } from '@/navigation/screen-routes';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import './open-screen.css';

/** How one screen is opened: its route's label and its module, loaded on first use. */
export interface ScreenEntry<A> {
  /** The route's label (debugging and tests read it). */
  readonly routeName: (args: A) => string;
  /** Loads the screen's module; resolves with what draws the screen from its arguments. */
  readonly load: () => Promise<(args: A) => ReactNode>;
}

/** One entry for every screen name; the app installs it at start. */
export type ScreenTable = { readonly [K in ScreenName]: ScreenEntry<ScreenArgs[K]> };

type Draw<K extends ScreenName> = (args: ScreenArgs[K]) => ReactNode;

let table: ScreenTable | null = null;
const drawn = new Map<ScreenName, Draw<never>>();
const loading = new Map<ScreenName, Promise<Draw<never>>>();

/** Sets the table every screen is opened through (and forgets what the previous one loaded). */
export function installScreenTable(next: ScreenTable): void {
  table = next;
  drawn.clear();
  loading.clear();
}

function entryOf<K extends ScreenName>(name: K): ScreenEntry<ScreenArgs[K]> {
  if (table === null) throw new Error('No screen table is installed');
  return table[name] as ScreenEntry<ScreenArgs[K]>;
}

/** Loads a screen's module once; a failed load is tried again on the next use. */
export function loadScreen<K extends ScreenName>(name: K): Promise<Draw<K>> {
  let pending = loading.get(name) as Promise<Draw<K>> | undefined;
  if (pending === undefined) {
    pending = entryOf(name)
      .load()
      .then(
        (draw) => {
          drawn.set(name, draw as Draw<never>);
          return draw;
        },
        (error: unknown) => {
          loading.delete(name);
          throw error;
        },
      );
    loading.set(name, pending as Promise<Draw<never>>);
  }
  return pending;
}

/** Starts loading screens the user is likely to open next; failures are left to their first use. */
export function preloadScreens(names: readonly ScreenName[]): void {
  for (const name of names) void loadScreen(name).catch(() => undefined);
}

/** The longest a preload waits for the page to be idle. */
const IDLE_WAIT_MS = 2_000;

/**
 * Like `preloadScreens`, but only once the current screen has been drawn and the page is idle,
 * so that nothing the screen does not show competes with it; and one screen per idle period,
 * the next once the one before has arrived, so that no single task takes in all their files
 * while the user may be tapping.
 */
export function preloadScreensWhenIdle(names: readonly ScreenName[]): void {
  const queue = [...names];
  const next = (): void => {
    const name = queue.shift();
    if (name === undefined) return;
    void loadScreen(name)
      .catch(() => undefined)
      .finally(() => {
        if (queue.length > 0) whenIdle();
      });
  };
  const whenIdle = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(next, { timeout: IDLE_WAIT_MS });
    else setTimeout(next, 200);
  };
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
    // The frame after the next one: the current screen is on the glass by then.
    requestAnimationFrame(() => setTimeout(whenIdle, 0));
  } else setTimeout(whenIdle, 16);
}

/**
 * The screen's draw function, or null while its module is on the way; a module that cannot be
 * loaded throws its failure to the page's error box. The module's arrival is a plain state
 * change rather than a suspended render: React holds back the content of a suspense boundary
 * whose fallback has just appeared, so a screen would wait longer than its module.
 */
function useScreenDraw<K extends ScreenName>(name: K): Draw<K> | null {
  const draw = drawn.get(name) as Draw<K> | undefined;
  const [, setArrived] = useState(0);
  const [failure, setFailure] = useState<{ name: ScreenName; error: unknown } | null>(null);
  useEffect(() => {
    if (draw !== undefined) return;
    let live = true;
    loadScreen(name).then(
      () => {
        if (live) setArrived((count) => count + 1);
      },
      (error: unknown) => {
        if (live) setFailure({ name, error: error ?? new Error(`The ${name} screen could not be loaded`) });
      },
    );
    return () => {
      live = false;
    };
  }, [name, draw]);
  if (draw !== undefined) return draw;
  if (failure?.name === name) throw failure.error;
  return null;
}

/**
 * A screen shown in place: drawn at once when its module is loaded, else as soon as it arrives
 * (`fallback`, by default a plain page of the background colour, until then).
 */
export function ScreenView<K extends ScreenName>({
  name,
  args,
  fallback,
}: {
  name: K;
  args: ScreenArgs[K];
  fallback?: ReactNode;
}): ReactNode {
  const draw = useScreenDraw(name);
  if (draw === null) return fallback ?? <div className="screen-loading" data-screen-loading={name} />;
  return draw(args);
}

type ArgsOf<K extends ScreenName> =
  Record<string, never> extends ScreenArgs[K] ? [args?: ScreenArgs[K]] : [args: ScreenArgs[K]];

/**
 * Pushes a screen on the navigator at once (its module loads meanwhile); completes with
 * the screen's result when it closes.
 */
export function openScreen<K extends ScreenName>(
  navigator: NavigatorHandle,
  name: K,
  ...rest: ArgsOf<K>
): Promise<ScreenResult<K> | undefined> {
  const args = (rest[0] ?? {}) as ScreenArgs[K];
  return navigator.push<ScreenResult<K>>(<ScreenView name={name} args={args} />, {
    name: entryOf(name).routeName(args),
  });
}

/**
 * Like `openScreen`, but pushes once the screen's module is there, so a page that must
 * come up whole (a black viewer flying in from its thumbnail) never shows the blank
 * page of a module still loading. A module that cannot be loaded still opens, with the
 * error box.
 */
export async function openScreenLoaded<K extends ScreenName>(
  navigator: NavigatorHandle,
  name: K,
  ...rest: ArgsOf<K>
): Promise<ScreenResult<K> | undefined> {
  await loadScreen(name).catch(() => undefined);
  return openScreen(navigator, name, ...rest);
}

/** Puts a screen in place of the top route (whose push completes with `result`). */
export function replaceWithScreen<K extends ScreenName>(
  navigator: NavigatorHandle,
  name: K,
  args: ScreenArgs[K],
  result?: unknown,
): Promise<ScreenResult<K> | undefined> {
  return navigator.pushReplacement<ScreenResult<K>>(<ScreenView name={name} args={args} />, result, {
    name: entryOf(name).routeName(args),
  });
}
