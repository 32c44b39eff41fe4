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
  className,
  testId,
}: {
  text: string;
  onRetry: () => void;
  className?: string;
  testId?: string;
}): ReactNode {
  return (
    <div className={className ? `inline-failure ${className}` : 'inline-failure'} role="alert" data-testid={testId}>
      <span className="inline-failure__text">{text}</span>
      <RetryButton onTap={onRetry} />
    </div>
  );
}
