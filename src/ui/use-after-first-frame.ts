import { useEffect } from 'react';

/**
 * Starts a screen's work after its first frame is drawn and releases it when the screen
 * goes; a start whose frame had not come yet is cancelled. `owner` is the controller the
 * two callbacks belong to: a new owner restarts the pair.
 */
export function useAfterFirstFrame(owner: object, start: () => void, release: () => void): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => start());
    return () => {
      cancelAnimationFrame(frame);
      release();
    };
    // The callbacks are bound to `owner`; only a new owner restarts them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owner]);
}
