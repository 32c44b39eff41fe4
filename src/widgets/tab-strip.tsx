import type { ReactNode } from 'react';
import type { Icon } from '@phosphor-icons/react/lib';

export interface StripTab<K extends string | number> {
  readonly key: K;
  readonly label: ReactNode;
  /** A glyph before the label, filled while the tab is selected. */
  readonly icon?: Icon;
}

/**
 * A row of tabs (`tablist` with one `tab` button each, `aria-selected` on the chosen one).
 * Each place keeps its own look through the class names it gives.
 */
export function TabStrip<K extends string | number>({
  tabs,
  selected,
  onSelect,
  className,
  tabClassName,
  selectedClassName,
  keyAttribute,
}: {
  tabs: readonly StripTab<K>[];
  selected: K;
  onSelect: (key: K) => void;
  /** The strip's class. */
  className: string;
  /** Every tab's class. */
  tabClassName: string;
  /** Added to the selected tab's class (a look that keys on `aria-selected` needs none). */
  selectedClassName?: string;
  /** A `data-` attribute that carries each tab's key, for styles and tests. */
  keyAttribute?: `data-${string}`;
}): ReactNode {
  return (
    <div className={className} role="tablist">
      {tabs.map((tab) => {
        const on = tab.key === selected;
        const Glyph = tab.icon;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={on}
            className={on && selectedClassName ? `${tabClassName} ${selectedClassName}` : tabClassName}
            onClick={() => onSelect(tab.key)}
            {...(keyAttribute ? { [keyAttribute]: tab.key } : {})}
          >
            {Glyph ? (
              <>
                <Glyph size={18} weight={on ? 'fill' : 'regular'} />
                <span>{tab.label}</span>
              </>
            ) : (
              tab.label
            )}
          </button>
        );
      })}
    </div>
  );
}
