import type { ReactNode } from 'react';
import './app-button.css';
import { ProgressSpinner } from '@/widgets/progress-spinner';

/** The full-width 48-high button: the primary gradient, or translucent white with the glass flag. Without a callback it takes no taps. */
export function AppButton({
  label,
  onTap,
  glass = false,
  busy = false,
}: {
  label: string;
  onTap?: (() => void) | null;
  glass?: boolean;
  /** Its action is running: a spinner beside the label, and taps are ignored. */
  busy?: boolean;
}): ReactNode {
  const look = glass ? 'app-button--glass' : onTap ? 'app-button--plain' : 'app-button--plain-disabled';
  return (
    <button
      type="button"
      className={`app-button ${look}`}
      disabled={!onTap || busy}
      aria-busy={busy || undefined}
      onClick={() => onTap?.()}
    >
      {busy ? (
        <span className="app-button__busy">
          <ProgressSpinner size={18} stroke={2} color="currentColor" />
          {label}
        </span>
      ) : (
        label
      )}
    </button>
  );
}
