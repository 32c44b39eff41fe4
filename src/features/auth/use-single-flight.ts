import { useCallback, useRef, useState } from 'react';

/**
 * Runs one action at a time: a call while the previous one is still running
 * is ignored, so repeated taps send one request. `running` drives the busy look.
 */
export function useSingleFlight(): { running: boolean; run: (action: () => Promise<void>) => void } {
  const inFlight = useRef(false);
  const [running, setRunning] = useState(false);
  const run = useCallback((action: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setRunning(true);
    void action().finally(() => {
      inFlight.current = false;
      setRunning(false);
    });
  }, []);
  return { running, run };
}
