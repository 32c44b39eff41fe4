import type { ReactNode } from 'react';
import { RetryButton } from '@/widgets/retry-button';
import './inline-failure.css';

/**
 * A failed secondary load told in its own place, with the retry that loads it again, while
 * the rest of the page goes on; `className` places it.
 */
export function InlineFailure({
  text,
  onRetry,
  retryDisabled = false,
  className,
  testId,
}: {
  text: string;
  onRetry: () => void;
  /** The retry takes no taps while the load it would start is already running. */
  retryDisabled?: boolean;
  className?: string;
  testId?: string;
}): ReactNode {
  return (
    <div className={className ? `inline-failure ${className}` : 'inline-failure'} role="alert" data-testid={testId}>
      <span className="inline-failure__text">{text}</span>
      <RetryButton onTap={onRetry} disabled={retryDisabled} />
    </div>
  );
}
