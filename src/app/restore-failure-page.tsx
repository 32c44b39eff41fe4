import type { ReactNode } from 'react';
import { SplashPage } from '@/features/splash/splash-page';
import { RetryButton } from '@/widgets/retry-button';
import './restore-failure-page.css';

/**
 * The splash picture with why the stored session could not be checked (no connection,
 * a server error) and a retry: the session is kept, and nobody is signed out for it.
 */
export function RestoreFailurePage({ text, onRetry }: { text: string; onRetry: () => void }): ReactNode {
  return (
    <div className="restore-failure-page" data-page="restore-failure">
      <SplashPage />
      <div className="restore-failure-page__card">
        <p className="restore-failure-page__text" role="alert">
          {text}
        </p>
        <RetryButton onTap={onRetry} />
      </div>
    </div>
  );
}
