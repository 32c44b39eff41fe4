import { useEffect, useRef, type MouseEvent } from 'react';

const DOUBLE_TAP_MS = 280;

/**
 * Tells a single tap from a double tap on one element: a tap waits briefly
 * for a second one; two quick taps run only the double-tap action.
 */
export function useTapGestures(onTap: () => void, onDoubleTap: () => void): (event: MouseEvent) => void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onTap, onDoubleTap });
  useEffect(() => {
    latest.current = { onTap, onDoubleTap };
  });
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );
  return () => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
      latest.current.onDoubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      latest.current.onTap();
    }, DOUBLE_TAP_MS);
  };
}
