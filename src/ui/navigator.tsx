import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { HistorySync } from '@/ui/history-sync';
import { NavigatorContext, RouteContext, type RouteInfo } from '@/ui/navigator-context';
import { NavigatorHandle } from '@/ui/navigator-handle';
import type { PageRoute } from '@/ui/page-route';
import { PageErrorBoundary } from '@/ui/page-error-boundary';
import { bindNativeBackButton } from '@/ui/system-back';
import './navigator.css';

export interface AppNavigatorProps {
  /** The first page. Re-rendering with another node swaps it; pages above it stay. */
  home: ReactNode;
  /**
   * The root navigator (default): bound to `appNavigatorKey`, the browser's
   * history and Android's back button. Nested navigators pass false.
   */
  root?: boolean;
  /** An existing handle to drive; by default the navigator makes its own. */
  handle?: NavigatorHandle;
}

/**
 * A stack of pages. Every page stays mounted: those covered by a page above
 * are hidden and inert, those covered only by a sheet or dialog stay visible
 * but inert. Each page has its own error boundary.
 */
export function AppNavigator({ home, root = true, handle: given }: AppNavigatorProps): ReactNode {
  const [own] = useState(() => new NavigatorHandle());
  const handle = given ?? own;
  const subscribe = useCallback(
    (onChange: () => void) => {
      handle.addListener(onChange);
      return () => handle.removeListener(onChange);
    },
    [handle],
  );
  const routes = useSyncExternalStore(
    subscribe,
    () => handle.routes,
    () => handle.routes,
  );

  useEffect(() => {
    if (!root) return;
    appNavigatorKey.current = handle;
    const unbindHistory = new HistorySync(handle).attach();
    const unbindBack = bindNativeBackButton(handle);
    return () => {
      unbindBack();
      unbindHistory();
      if (appNavigatorKey.current === handle) appNavigatorKey.current = null;
    };
  }, [handle, root]);

  const all: readonly PageRoute<unknown>[] = [handle.rootRoute, ...routes];
  let lastOpaque = 0;
  all.forEach((route, i) => {
    if (route.opaque) lastOpaque = i;
  });
  const top = all.length - 1;

  return (
    <NavigatorContext.Provider value={handle}>
      <div className="nav-stack">
        {all.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            content={i === 0 ? home : undefined}
            active={i === top}
            hidden={i < lastOpaque}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  route: PageRoute<unknown>;
  /** Given for the root layer; other routes build their own content. */
  content: ReactNode | undefined;
  active: boolean;
  hidden: boolean;
}

const RouteLayer = memo(function RouteLayer({ route, content, active, hidden }: RouteLayerProps) {
  const info = useMemo<RouteInfo>(() => ({ route, isActive: active }), [route, active]);
  const className = [
    'nav-layer',
    route.opaque ? 'nav-layer--page' : 'nav-layer--modal',
    hidden ? 'nav-layer--hidden' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className} data-route={route.name} inert={!active} aria-hidden={hidden || undefined}>
      <RouteContext.Provider value={info}>
        <PageErrorBoundary>{content === undefined ? route.build() : content}</PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});
