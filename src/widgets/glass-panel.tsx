import type { CSSProperties, ReactNode } from 'react';
import type { Icon } from '@phosphor-icons/react/lib';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import './glass-panel.css';

/** A rounded translucent white surface with a light border and a soft shadow. */
export function GlassPanel({
  children,
  radius = 18,
  padding = 14,
  opacity = 0.72,
  className,
}: {
  children?: ReactNode;
  radius?: number;
  /** Inner spacing around the child: one value, or block and inline. */
  padding?: number | { block: number; inline: number };
  /** Fill opacity, 0 to 1. */
  opacity?: number;
  className?: string;
}): ReactNode {
  const pad = typeof padding === 'number' ? `${padding}px` : `${padding.block}px ${padding.inline}px`;
  const style = { borderRadius: radius, padding: pad, '--glass-fill': opacity } as CSSProperties;
  return (
    <div className={['glass-panel', className].filter(Boolean).join(' ')} style={style}>
      {children}
    </div>
  );
}

export interface GlassIconButtonProps {
  icon: Icon;
  onTap?: (() => void) | null;
  tooltip?: string;
  /** The side of the square. */
  size?: number;
  iconColor?: string;
  filled?: boolean;
  /** Draws the icon from the filled set. */
  iconWeight?: 'regular' | 'fill' | 'bold';
}

/** A rounded square icon button (corner radius 0.35 of its size), filled with the primary gradient or translucent white. */
export function GlassIconButton({
  icon: IconView,
  onTap,
  tooltip,
  size = 40,
  iconColor,
  filled = false,
  iconWeight = 'regular',
}: GlassIconButtonProps): ReactNode {
  const style = { inlineSize: size, blockSize: size, borderRadius: size * 0.35 } as CSSProperties;
  return (
    <button
      type="button"
      className={`glass-icon-button ${filled ? 'glass-icon-button--filled' : 'glass-icon-button--plain'}`}
      style={style}
      title={tooltip}
      aria-label={tooltip}
      disabled={!onTap}
      onClick={() => onTap?.()}
    >
      <IconView
        size={20}
        weight={iconWeight}
        color={iconColor ?? (filled ? '#ffffff' : 'var(--c-ink)')}
        aria-hidden
      />
    </button>
  );
}

/** A translucent white square button with corners of 14 holding one icon. */
export function GlassCircleButton({
  icon: IconView,
  onTap,
  size = 42,
  iconSize = 16,
  iconColor = '#2a1515',
  opacity = 0.55,
  label,
  iconWeight = 'bold',
  busy = false,
}: {
  icon: Icon;
  onTap?: (() => void) | null;
  size?: number;
  iconSize?: number;
  iconColor?: string;
  /** Fill opacity, 0 to 1. */
  opacity?: number;
  /** The button's accessible name. */
  label?: string;
  iconWeight?: 'regular' | 'fill' | 'bold';
  /** Its action is on its way: a spinner in place of the icon, and taps are ignored. */
  busy?: boolean;
}): ReactNode {
  const style = { inlineSize: size, blockSize: size, '--glass-fill': opacity } as CSSProperties;
  return (
    <button
      type="button"
      className="glass-circle-button"
      style={style}
      aria-label={label}
      title={label}
      disabled={!onTap || busy}
      aria-busy={busy || undefined}
      onClick={() => onTap?.()}
    >
      {busy ? (
        <ProgressSpinner size={iconSize} stroke={2.2} color={iconColor} />
      ) : (
        <IconView size={iconSize} weight={iconWeight} color={iconColor} aria-hidden />
      )}
    </button>
  );
}
