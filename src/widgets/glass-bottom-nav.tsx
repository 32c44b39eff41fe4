import type { CSSProperties, ReactNode } from 'react';
import { ChatCircleIcon } from '@phosphor-icons/react/ChatCircle';
import { HouseIcon } from '@phosphor-icons/react/House';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/MagnifyingGlass';
import { MapTrifoldIcon } from '@phosphor-icons/react/MapTrifold';
import { UserIcon } from '@phosphor-icons/react/User';
import { glyph, type PhosphorGlyph } from '@/core/icons/phosphor-glyph';
import './glass-bottom-nav.css';

/** One item of the bottom bar: its regular-set and fill-set glyphs. */
export interface GlassNavItem {
  readonly icon: PhosphorGlyph;
  readonly activeIcon: PhosphorGlyph;
  /** The item's accessible name (the bar shows no labels). */
  readonly label?: string;
}

function navItem(
  base: Parameters<typeof glyph>[0],
  name: string,
  codePoint: number,
  label: string,
): GlassNavItem {
  return {
    icon: glyph(base, name, codePoint, 'regular'),
    activeIcon: glyph(base, name, codePoint, 'fill'),
    label,
  };
}

/** The five tabs of the home shell, in tab order: home, search, map, inbox, profile. */
export function velmoraNavItems(): GlassNavItem[] {
  return [
    navItem(HouseIcon, 'house', 0xe2c2, 'خانه'),
    navItem(MagnifyingGlassIcon, 'magnifying-glass', 0xe30c, 'جستجو'),
    navItem(MapTrifoldIcon, 'map-trifold', 0xe31a, 'نقشه'),
    navItem(ChatCircleIcon, 'chat-circle', 0xe168, 'صندوق ورودی'),
    navItem(UserIcon, 'user', 0xe4c2, 'پروفایل'),
  ];
}

/** The floating icon bar of the signed-in shell; a tap reports the item's index, also for the selected one. */
export function GlassBottomNav({
  currentIndex,
  onTap,
  items,
}: {
  currentIndex: number;
  onTap: (index: number) => void;
  items: readonly GlassNavItem[];
}): ReactNode {
  return (
    <nav className="glass-bottom-nav" style={{ '--nav-count': items.length } as CSSProperties}>
      {items.map((item, index) => {
        const selected = index === currentIndex;
        const shown = selected ? item.activeIcon : item.icon;
        const IconView = shown.icon;
        return (
          <button
            key={index}
            type="button"
            className={`glass-nav-button ${selected ? 'glass-nav-button--selected' : ''}`}
            aria-label={item.label}
            aria-current={selected ? 'page' : undefined}
            data-nav-index={index}
            onClick={() => onTap(index)}
          >
            <span className="glass-nav-button__disc">
              <IconView size={24} weight={shown.weight} aria-hidden />
            </span>
          </button>
        );
      })}
    </nav>
  );
}
