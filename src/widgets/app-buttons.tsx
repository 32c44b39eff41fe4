import type { ReactNode } from 'react';
import './app-buttons.css';

/** The full-width 48-high button: the primary gradient, or translucent white with the glass flag. Without a callback it takes no taps. */
export function AppButton({
  label,
  onTap,
  glass = false,
}: {
  label: string;
  onTap?: (() => void) | null;
  glass?: boolean;
}): ReactNode {
  const look = glass ? 'app-button--glass' : onTap ? 'app-button--plain' : 'app-button--plain-disabled';
  return (
    <button type="button" className={`app-button ${look}`} disabled={!onTap} onClick={() => onTap?.()}>
      {label}
    </button>
  );
}
