import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '@/ui/change-notifier';
import type { ValueNotifier } from '@/ui/change-notifier';

/**
 * Re-renders the component whenever `n` notifies, and returns `n`.
 * The snapshot is a change counter, so notifiers that mutate themselves in
 * place still cause a render. Accepts null/undefined (no subscription).
 */
export function useListenable<N extends Listenable | null | undefined>(n: N): N {
  const local = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!n) return () => {};
      const listener = () => {
        local.current++;
        onChange();
      };
      n.addListener(listener);
      return () => n.removeListener(listener);
    },
    [n],
  );
  const snapshot = () => (n && typeof n.changeCount === 'number' ? n.changeCount : local.current);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return n;
}

/** Reads a ValueNotifier's value and re-renders when it changes. */
export function useValueListenable<T>(n: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      n.addListener(onChange);
      return () => n.removeListener(onChange);
    },
    [n],
  );
  const read = () => n.value;
  return useSyncExternalStore(subscribe, read, read);
}
