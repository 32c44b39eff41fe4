import { useCallback, useEffect, useRef } from 'react';

/**
 * Gives a stable function telling whether the component is still mounted.
 * Check it after every `await` before touching state or navigating.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
