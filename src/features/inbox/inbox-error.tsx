/*
 * Shows a load failure through the shared list status widget in its error form, passing the
 * caller's message and retry callback straight on and keeping no state of its own.
 */
import type { ReactNode } from 'react';
import { WarningCircleIcon } from '@phosphor-icons/react/WarningCircle';
import { ListStatus } from '@/widgets/list-status';
import './inbox-page.css';

/** A failed load: its message and a retry. */
export function InboxError({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  return (
    <ListStatus
      kind="error"
      icon={<WarningCircleIcon size={42} color="var(--c-primary)" aria-hidden />}
      text={message}
      onRetry={onRetry}
      retryLabel="تلاش دوباره"
      className="inbox-page__error"
      testId="inbox-error"
    />
  );
}
