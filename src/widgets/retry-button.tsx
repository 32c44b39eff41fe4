import type { ReactNode } from 'react';
import { PRIMARY_BUTTON_LOOK } from '@/widgets/primary-button-look';
import './retry-button.css';

export const RETRY_LABEL = 'تلاش مجدد';

/**
 * The primary button beside or under a failure's text that runs the failed load again: `small`, or the
 * 44-high `page` button under the failure that takes a whole page's place.
 */
export function RetryButton({
  onTap,
  look = 'small',
  disabled = false,
}: {
  onTap: () => void;
  look?: 'small' | 'page';
  /** A load is already on its way: the button takes no taps until it ends. */
  disabled?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className={look === 'page' ? `${PRIMARY_BUTTON_LOOK} page-retry-button` : 'retry-button'}
      disabled={disabled}
      onClick={onTap}
    >
      {RETRY_LABEL}
    </button>
  );
}
