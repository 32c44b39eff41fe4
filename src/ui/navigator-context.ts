import { createContext, useContext } from 'react';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import type { PageRoute } from '@/ui/page-route';

export const NavigatorContext = createContext<NavigatorHandle | null>(null);

export interface RouteInfo {
  readonly route: PageRoute<unknown>;
  /** True while this route is the top one of its navigator. */
  readonly isActive: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** The nearest navigator. Throws outside one. */
export function useNavigator(): NavigatorHandle {
  const handle = useContext(NavigatorContext);
  if (!handle) throw new Error('useNavigator is used outside an AppNavigator');
  return handle;
}

/** The route this component sits in, or null outside a navigator. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

/** True while the enclosing page is the top route (nothing, not even a sheet, covers it). */
export function useRouteActive(): boolean {
  return useContext(RouteContext)?.isActive ?? true;
}
