import type { ReactNode } from 'react';
import { WarningCircleIcon } from '@phosphor-icons/react/WarningCircle';
import './inbox-page.css';

/** A failed load: its message and a retry. */
export function InboxError({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  return (
    <div className="inbox-page__error" data-testid="inbox-error">
      <WarningCircleIcon size={42} color="var(--c-primary)" aria-hidden />
      <p className="inbox-page__error-text">{message}</p>
      <button type="button" className="inbox-page__retry" onClick={onRetry}>
        تلاش دوباره
      </button>
    </div>
  );
}
