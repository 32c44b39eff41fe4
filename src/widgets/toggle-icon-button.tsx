import type { ReactNode } from 'react';
import type { Icon } from '@phosphor-icons/react/lib';

/** What a page gives each of its icon buttons. */
export interface ToggleIconAction {
  icon: Icon;
  label: string;
  /** Filled and coloured when on (liked, saved); a button that is never on leaves it out. */
  on?: boolean;
  testId: string;
  onTap: () => void;
}

/** An icon button that shows, and tells assistive technology, whether it is on. */
export function ToggleIconButton({
  icon: Glyph,
  label,
  on = false,
  testId,
  onTap,
  className,
  size,
  onColor,
}: ToggleIconAction & {
  className: string;
  size: number;
  /** The icon's colour when on; off it is the dark text colour. */
  onColor: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      aria-pressed={on}
      data-testid={testId}
      onClick={onTap}
    >
      <Glyph size={size} weight={on ? 'fill' : 'regular'} color={on ? onColor : '#2a1515'} />
    </button>
  );
}
