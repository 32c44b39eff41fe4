import { useState, type ReactNode } from 'react';
import { boundedPart } from '@/core/utils/bounded-text';
import './bounded-text.css';

export const READ_ON_LABEL = 'ادامه';

/** How much of a long text shows at first, and how much each "ادامه" adds. */
export interface BoundedSteps {
  readonly first: number;
  readonly step: number;
}

export const LONG_TEXT_STEPS: BoundedSteps = { first: 1200, step: 4000 };

/**
 * The part of a long text on screen: its start, growing by one bounded step at each
 * `readOn`; `readOn` is null once the whole text shows.
 */
export function useBoundedText(
  text: string,
  steps: BoundedSteps = LONG_TEXT_STEPS,
): { visible: string; readOn: (() => void) | null } {
  const [limit, setLimit] = useState(steps.first);
  const { visible, more } = boundedPart(text, limit);
  return { visible, readOn: more ? () => setLimit((n) => n + steps.step) : null };
}

/** The "ادامه" under a cut text; its tap stays with it (a bubble or card under it does not open). */
export function ReadOnButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="bounded-text__more"
      data-testid="read-on"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      onPointerDown={(event) => event.stopPropagation()}
    >
      {`… ${READ_ON_LABEL}`}
    </button>
  );
}

/** A server text of any length, drawn from its start with "ادامه" to read on. */
export function BoundedText({
  text,
  className,
  steps,
  dir = 'auto',
}: {
  text: string;
  className?: string;
  steps?: BoundedSteps;
  dir?: 'auto' | 'rtl' | 'ltr';
}): ReactNode {
  const { visible, readOn } = useBoundedText(text, steps);
  return (
    <>
      <p className={className} dir={dir} data-testid="bounded-text" data-cut={readOn !== null || undefined}>
        {visible}
      </p>
      {readOn && <ReadOnButton onTap={readOn} />}
    </>
  );
}
