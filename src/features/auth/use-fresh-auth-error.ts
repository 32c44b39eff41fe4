import { useLayoutEffect } from 'react';
import { readAuth } from '@/data/repositories/app-controllers';

/**
 * The session controller keeps one error for every sign-in page: a page that opens clears the
 * one an earlier page's action left, before it is drawn, so a refused password is not shown
 * again on the next number's registration or code page.
 */
export function useFreshAuthError(): void {
  useLayoutEffect(() => {
    readAuth().clearError();
  }, []);
}
