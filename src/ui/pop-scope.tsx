import { useEffect, useRef } from 'react';
import { useRoute } from '@/ui/navigator-context';
import type { PopGuard } from '@/ui/page-route';

/**
 * Lets a page refuse the back gesture (system back, browser back, maybePop,
 * a sheet's barrier) while `canPop` is false. `onPopInvoked` hears every
 * back request that reached the page, and whether it left.
 * An explicit `pop()` from code still leaves.
 */
export function usePopGuard(canPop: boolean, onPopInvoked?: (didPop: boolean) => void): void {
  const info = useRoute();
  const route = info?.route;
  const latest = useRef({ canPop, onPopInvoked });
  useEffect(() => {
    latest.current = { canPop, onPopInvoked };
  });
  useEffect(() => {
    if (!route) return;
    const guard: PopGuard = {
      get canPop() {
        return latest.current.canPop;
      },
      onPopInvoked: (didPop) => latest.current.onPopInvoked?.(didPop),
    };
    return route.addGuard(guard);
  }, [route]);
}
