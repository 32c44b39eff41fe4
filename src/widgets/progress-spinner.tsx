/*
 * Draws a ring with a gap as an SVG, sized by its props and coloured through a CSS custom
 * property.
 */
import type { CSSProperties, ReactNode } from 'react';
import './progress-spinner.css';

/** An indeterminate circular progress indicator. */
export function ProgressSpinner({
  size = 28,
  stroke = 3,
  color = 'var(--c-primary)',
  label,
}: {
  size?: number;
  stroke?: number;
  color?: string;
  label?: string;
}): ReactNode {
  // A stroke is centred on its circle, so half of it lies outside `r`: 28 and 3 give 12.5, and
  // 12.5 + 1.5 just fills the 14 of half the box.
  const r = (size - stroke) / 2;
  // The cast is needed because `CSSProperties` does not accept custom property names.
  const style = { inlineSize: size, blockSize: size, '--spinner-color': color } as CSSProperties;
  return (
    <span className="progress-spinner" style={style} role="progressbar" aria-label={label} data-testid="progress">
      <svg viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
        />
      </svg>
    </span>
  );
}
