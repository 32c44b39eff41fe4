import type { ReactNode } from 'react';
import './retry-button.css';

export const RETRY_LABEL = 'تلاش مجدد';

/** The small primary button beside or under a failure's text that runs the failed load again. */
export function RetryButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className="retry-button" onClick={onTap}>
      {RETRY_LABEL}
    </button>
  );
}
