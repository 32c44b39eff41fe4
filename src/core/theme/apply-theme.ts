// Writes a theme as CSS custom properties on the document root, so that every
// screen's stylesheet (which reads only these variables) follows the server's
// colours; global.css fades the change in over 200 ms.

import { AppColors, blueOf, greenOf, redOf, toCss, type Argb } from '@/core/theme/app-colors';
import type { VelmoraTheme } from '@/core/theme/velmora-theme';

function rgbTriplet(argb: Argb): string {
  return `${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}`;
}

/**
 * The CSS variables of a theme, by name. Colours:
 * - `--c-ink`, `--c-primary`, `--c-secondary`, `--c-surface`: the four theme colours as given;
 * - `--c-background`: the page background (the surface colour);
 * - `--c-card`: the scheme's surface (white), for cards, sheets and bars;
 * - `--c-on-primary`, `--c-on-secondary`, `--c-on-surface`, `--c-error`, `--c-on-error`;
 * - `--c-muted`, `--c-border`, `--c-outline`, `--c-divider`, `--c-page`, `--c-highlight`, `--c-dark-accent`: fixed palette;
 * - `--c-app-bar-bg`, `--c-app-bar-fg`, `--c-app-bar-title`, `--c-nav-bg`, `--c-nav-selected`, `--c-nav-unselected`;
 * - `--c-field-fill`, `--c-field-border`, `--c-field-focus`, `--c-button-bg`, `--c-button-fg`, `--c-outlined-border`;
 * - `--c-ink-rgb`, `--c-primary-rgb`, `--c-secondary-rgb`: "r, g, b" for `rgba(var(--c-primary-rgb), 0.12)`.
 * Metrics: `--radius-control`, `--field-border-width`, `--field-focus-width`, and `--font-family`.
 */
export function themeCssVariables(theme: VelmoraTheme): Record<string, string> {
  const scheme = theme.colorScheme;
  return {
    '--c-ink': toCss(theme.ink),
    '--c-primary': toCss(theme.primary),
    '--c-secondary': toCss(theme.secondary),
    '--c-surface': toCss(theme.surface),
    '--c-background': toCss(theme.pageBackground),
    '--c-card': toCss(scheme.surface),
    '--c-on-primary': toCss(scheme.onPrimary),
    '--c-on-secondary': toCss(scheme.onSecondary),
    '--c-on-surface': toCss(scheme.onSurface),
    '--c-error': toCss(scheme.error),
    '--c-on-error': toCss(scheme.onError),
    '--c-muted': toCss(AppColors.muted),
    '--c-border': toCss(AppColors.border),
    '--c-outline': toCss(theme.inputs.border),
    '--c-divider': toCss(theme.divider),
    '--c-page': toCss(AppColors.background),
    '--c-highlight': toCss(AppColors.highlight),
    '--c-dark-accent': toCss(AppColors.darkAccent),
    '--c-app-bar-bg': toCss(theme.appBar.background),
    '--c-app-bar-fg': toCss(theme.appBar.foreground),
    '--c-app-bar-title': toCss(theme.appBar.titleColor),
    '--c-nav-bg': toCss(theme.bottomNavigation.background),
    '--c-nav-selected': toCss(theme.bottomNavigation.selected),
    '--c-nav-unselected': toCss(theme.bottomNavigation.unselected),
    '--c-field-fill': toCss(theme.inputs.fill),
    '--c-field-border': toCss(theme.inputs.border),
    '--c-field-focus': toCss(theme.inputs.focusedBorder),
    '--c-button-bg': toCss(theme.filledButton.background),
    '--c-button-fg': toCss(theme.filledButton.foreground),
    '--c-outlined-border': toCss(theme.outlinedButton.borderColor),
    '--c-ink-rgb': rgbTriplet(theme.ink),
    '--c-primary-rgb': rgbTriplet(theme.primary),
    '--c-secondary-rgb': rgbTriplet(theme.secondary),
    '--radius-control': `${theme.inputs.radius}px`,
    '--field-border-width': `${theme.inputs.borderWidth}px`,
    '--field-focus-width': `${theme.inputs.focusedBorderWidth}px`,
    '--font-family': `${theme.fontFamily}, sans-serif`,
  };
}

/** Sets the theme's variables on `root` (the document element by default). */
export function applyThemeToDocument(
  theme: VelmoraTheme,
  root: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    if (root.style.getPropertyValue(name) !== value) root.style.setProperty(name, value);
  }
}
