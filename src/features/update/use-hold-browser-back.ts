import { useEffect } from 'react';

const HOLD_STATE = { forceUpdateHold: true };

/**
 * Keeps the browser's back button from leaving the app while the view is
 * shown: one history entry of its own, put back each time back is pressed.
 * (Android's back button is refused by the page's pop guard.)
 */
export function useHoldBrowserBack(): void {
  useEffect(() => {
    window.history.pushState({ ...HOLD_STATE }, '');
    const onPopState = () => {
      window.history.pushState({ ...HOLD_STATE }, '');
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
}
