import type { ReactNode } from 'react';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { ModalFrame } from '@/ui/modal-frame';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { PageRoute } from '@/ui/page-route';

export interface ModalOptions {
  /** A tap on the dimmed barrier dismisses (default true). */
  barrierDismissible?: boolean;
  /** false: back, Escape and the barrier leave it open; only `close` ends it. Default true. */
  canPop?: boolean;
  /** Accessible name of the panel. */
  label?: string;
  /** Another navigator than the root one. */
  navigator?: NavigatorHandle;
}

/** Opens a sheet or dialog as a see-through route of the navigator. */
export function openModalRoute<T>(
  kind: 'sheet' | 'dialog',
  builder: (close: (result?: T) => void) => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  const nav = options.navigator ?? appNavigatorKey.current;
  if (!nav) {
    console.warn(`No navigator to show the ${kind} in`);
    return Promise.resolve(undefined);
  }
  const close = (result?: T) => nav.removeRoute(route as PageRoute<unknown>, result);
  const route: PageRoute<T> = new PageRoute<T>(
    (self) => (
      <ModalFrame
        route={self as PageRoute<unknown>}
        kind={kind}
        barrierDismissible={options.barrierDismissible ?? true}
        label={options.label}
      >
        {builder(close)}
      </ModalFrame>
    ),
    { opaque: false, canPop: options.canPop ?? true, name: kind },
  );
  return nav.push(route);
}
