import type { ReactNode } from 'react';
import { AppButton } from '@/widgets/app-button';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { RETRY_LABEL, RetryButton } from '@/widgets/retry-button';
import './list-status.css';

/**
 * What a list's place shows while its content is not there: the spinner of the
 * first load, the failure with the retry that loads again, or the empty text.
 * The box carries `data-state` (loading, error, empty); its size is the page's,
 * through `className`.
 */
export interface ListStatusProps {
  kind: 'loading' | 'error' | 'empty';
  /** The failure's or the empty list's text; a loading box has none. */
  text?: ReactNode;
  /** A heading above the text, where the text alone would not say what failed. */
  title?: ReactNode;
  /** A picture above the text. */
  icon?: ReactNode;
  /** Loads again; without it a failure shows no retry (when signing in must come first). */
  onRetry?: (() => void) | null;
  retryLabel?: string;
  /** `filled`: the full-width primary button; `small`: the small primary button (with its own label); `text`: a text button. */
  retryLook?: 'filled' | 'small' | 'text';
  spinnerSize?: number;
  className?: string;
  testId?: string;
  messageTestId?: string;
  /** The failure is read out as an alert. */
  announce?: boolean;
}

export function ListStatus({
  kind,
  text,
  title,
  icon,
  onRetry,
  retryLabel = RETRY_LABEL,
  retryLook = 'filled',
  spinnerSize = 32,
  className,
  testId,
  messageTestId,
  announce = false,
}: ListStatusProps): ReactNode {
  const message = (
    <p className="list-status__message" data-testid={messageTestId}>
      {text}
    </p>
  );
  return (
    <div
      className={className ? `list-status ${className}` : 'list-status'}
      data-state={kind}
      data-testid={testId}
      role={announce && kind === 'error' ? 'alert' : undefined}
    >
      {kind === 'loading' ? (
        <ProgressSpinner size={spinnerSize} />
      ) : (
        <>
          {icon}
          {title === undefined ? (
            message
          ) : (
            <div className="list-status__texts">
              <p className="list-status__title">{title}</p>
              {message}
            </div>
          )}
        </>
      )}
      {kind === 'error' &&
        onRetry &&
        (retryLook === 'small' ? (
          <RetryButton onTap={onRetry} />
        ) : retryLook === 'text' ? (
          <button type="button" className="list-status__text-retry" onClick={onRetry}>
            {retryLabel}
          </button>
        ) : (
          <div className="list-status__retry">
            <AppButton label={retryLabel} onTap={onRetry} />
          </div>
        ))}
    </div>
  );
}

/**
 * What a page shows until its first load is in: the spinner (sized and placed by `look`),
 * or the failure with `retry`; null once loaded, when the page shows its content. The
 * test ids in `look` mark the failure box only.
 */
export function firstLoadStatus(
  state: { readonly loading: boolean; readonly error: string | null },
  retry: () => void,
  look: Omit<ListStatusProps, 'kind' | 'text' | 'title' | 'onRetry'>,
): ReactNode {
  if (state.loading)
    return <ListStatus kind="loading" spinnerSize={look.spinnerSize} className={look.className} />;
  if (state.error !== null) return <ListStatus kind="error" text={state.error} onRetry={retry} {...look} />;
  return null;
}
