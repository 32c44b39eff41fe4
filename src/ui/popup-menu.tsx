import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { useRouteActive } from '@/ui/navigator-context';
import { PageRoute } from '@/ui/page-route';
import { popupMenuPosition, type MenuRect } from '@/ui/popup-menu-position';
import './popup-menu.css';

export interface PopupMenuItem<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactNode;
}

export interface PopupMenuOptions {
  /** Class of the menu's panel, for its look. */
  className?: string;
  /** Reading direction of the entries (the page's by default). */
  dir?: 'rtl' | 'ltr';
}

/**
 * Opens a menu over `anchor` (a rectangle on the screen) as a see-through route above every
 * page and sheet, so no row or scroller below clips it. A tap outside it, back or Escape
 * closes it. Resolves with the chosen entry's value, or undefined when dismissed.
 */
export function showPopupMenu<T>(
  navigator: NavigatorHandle,
  anchor: MenuRect,
  items: readonly PopupMenuItem<T>[],
  options: PopupMenuOptions = {},
): Promise<T | undefined> {
  const route: PageRoute<T> = new PageRoute<T>(
    () => (
      <PopupMenu
        anchor={anchor}
        items={items}
        options={options}
        close={(value) => navigator.removeRoute(route as PageRoute<unknown>, value)}
      />
    ),
    { opaque: false, name: 'popup-menu' },
  );
  return navigator.push(route);
}

function PopupMenu<T>({
  anchor,
  items,
  options,
  close,
}: {
  anchor: MenuRect;
  items: readonly PopupMenuItem<T>[];
  options: PopupMenuOptions;
  close: (value?: T) => void;
}): ReactNode {
  const root = useRef<HTMLDivElement | null>(null);
  const panel = useRef<HTMLDivElement | null>(null);
  const [place, setPlace] = useState<{ x: number; y: number } | null>(null);
  const active = useRouteActive();

  // Measured before the first paint, so the menu never shows at a wrong place.
  useLayoutEffect(() => {
    const area = root.current?.getBoundingClientRect();
    const size = panel.current?.getBoundingClientRect();
    if (!area || !size) return;
    setPlace(popupMenuPosition(anchor, { width: size.width, height: size.height }, area));
  }, [anchor]);

  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, close]);

  return (
    // Placed from the physical left of the layer; the entries keep their own direction.
    <div className="popup-menu" ref={root} dir="ltr">
      <div className="popup-menu__barrier" data-testid="popup-menu-barrier" onClick={() => close()} />
      <div
        ref={panel}
        role="menu"
        dir={options.dir ?? (document.documentElement.dir === 'ltr' ? 'ltr' : 'rtl')}
        className={`popup-menu__panel ${options.className ?? ''}`}
        style={place ? { insetInlineStart: place.x, insetBlockStart: place.y } : { visibility: 'hidden' }}
      >
        {items.map((item) => (
          <button
            key={String(item.value)}
            type="button"
            role="menuitem"
            className="popup-menu__item"
            onClick={() => close(item.value)}
          >
            {item.icon}
            <span>{item.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
