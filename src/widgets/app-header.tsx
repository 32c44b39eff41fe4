/*
 * Draws the top bar of pages: title, optional subtitle, logo, back button and a row of actions.
 * One height function sets the bar's size and is exported, so a page can reserve the same room.
 * The back button takes its navigator from React context, so a page only switches it on and passes
 * no callback. Icon actions are built by the page and handed in as finished nodes.
 */
import { useContext, type ReactNode } from 'react';
import { CaretRightIcon } from '@phosphor-icons/react/CaretRight';
import type { Icon } from '@phosphor-icons/react/lib';
import { NavigatorContext } from '@/ui/navigator-context';
import { BrandAssetImage } from '@/widgets/brand-asset-image';
import { GlassCircleButton, GlassIconButton } from '@/widgets/glass-panel';
import './app-header.css';

export const BACK_LABEL = 'بازگشت';

/** The preferred height of an `AppHeader`: 64, or 76 with a subtitle. */
export function appHeaderHeight(subtitle?: string | null): number {
  // An empty subtitle counts as none, matching the header, which then draws no subtitle line. The
  // top safe-area inset is not included; `AppHeader` adds it in its CSS `calc`.
  return subtitle ? 76 : 64;
}

/** The round translucent back button of headers: pops the current route when it can. */
export function HeaderBackButton(): ReactNode {
  const navigator = useContext(NavigatorContext);
  return (
    <GlassCircleButton
      icon={CaretRightIcon}
      size={42}
      iconSize={16}
      iconColor="#2a1515"
      opacity={0.55}
      label={BACK_LABEL}
      onTap={() => {
        // With no navigator in the context, or nothing to pop, the tap does nothing.
        if (navigator?.canPop()) void navigator.maybePop();
      }}
    />
  );
}

/** The top bar of most pages. */
export function AppHeader({
  title,
  subtitle,
  actions = [],
  showLogo = false,
  showBack = false,
}: {
  title: string;
  subtitle?: string | null;
  /**
   * Keyed by position, so keep the order steady: an action that moves to another index does not
   * take its component state along.
   */
  actions?: readonly ReactNode[];
  showLogo?: boolean;
  showBack?: boolean;
}): ReactNode {
  return (
    <header
      className="app-header"
      style={{ blockSize: `calc(${appHeaderHeight(subtitle)}px + env(safe-area-inset-top, 0px))` }}
    >
      <div className="app-header__row">
        {showBack && <HeaderBackButton />}
        {showLogo && (
          <BrandAssetImage
            path="assets/brand/logo-mark.png"
            className="app-header__logo"
            fit="cover"
            fallback={
              <span className="app-header__monogram" aria-hidden>
                ن
              </span>
            }
          />
        )}
        <div className="app-header__titles">
          <h1 className={`app-header__title ${showLogo ? 'app-header__title--large' : ''}`}>{title}</h1>
          {subtitle ? <div className="app-header__subtitle">{subtitle}</div> : null}
        </div>
        {actions.map((action, i) => (
          <span key={i} className="app-header__action">
            {action}
          </span>
        ))}
      </div>
    </header>
  );
}

/** An icon action of `AppHeader`. */
export function HeaderIconButton({
  icon,
  onTap,
  tooltip,
}: {
  icon: Icon;
  onTap?: (() => void) | null;
  tooltip: string;
}): ReactNode {
  return (
    <span className="header-icon-button">
      <GlassIconButton icon={icon} onTap={onTap} tooltip={tooltip} size={40} filled={false} />
    </span>
  );
}
