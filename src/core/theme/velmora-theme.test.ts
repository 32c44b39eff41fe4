/*
 * Verifies which of the four input colours, or which fixed palette colour, ends up in each tested
 * role of the built theme. One theme made from four recognisable colours serves the whole first
 * suite, which compares its colours one by one and then its sizes and text styles. The last test
 * looks at the ready-made default theme instead, using literal numbers.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '@/core/theme/app-colors';
import { buildVelmoraTheme, defaultVelmoraTheme } from '@/core/theme/velmora-theme';

// Four distinct colours, so a role wired to the wrong argument shows.
const INK = 0xff010101;
const PRIMARY = 0xff020202;
const SECONDARY = 0xff030303;
const SURFACE = 0xff040404;

describe('buildVelmoraTheme', () => {
  // Built in the suite body rather than in a hook, because the table below reads its colours while
  // the tests are still being collected, before hooks run.
  const theme = buildVelmoraTheme(INK, PRIMARY, SECONDARY, SURFACE);

  // Some palette colours are written as literals, such as 0xff7a6555 for unselected items, so
  // changing that palette entry fails here even though the wiring is intact. The surface argument
  // should reach the page background while the scheme's own surface stays white; the two are easy
  // to swap.
  it.each<[string, number, number]>([
    ['scheme primary', theme.colorScheme.primary, PRIMARY],
    ['on-primary', theme.colorScheme.onPrimary, AppColors.white],
    ['scheme secondary', theme.colorScheme.secondary, SECONDARY],
    ['on-secondary', theme.colorScheme.onSecondary, INK],
    ['error', theme.colorScheme.error, 0xff5f0e0e],
    ['on-error', theme.colorScheme.onError, AppColors.white],
    ['scheme surface stays white', theme.colorScheme.surface, AppColors.white],
    ['on-surface', theme.colorScheme.onSurface, INK],
    ['page background is the surface argument', theme.pageBackground, SURFACE],
    ['title bar background', theme.appBar.background, AppColors.white],
    ['title bar foreground', theme.appBar.foreground, INK],
    ['title colour', theme.appBar.titleColor, PRIMARY],
    ['bottom navigation background', theme.bottomNavigation.background, AppColors.white],
    ['selected navigation item', theme.bottomNavigation.selected, PRIMARY],
    ['unselected navigation item', theme.bottomNavigation.unselected, 0xff7a6555],
    ['field fill', theme.inputs.fill, AppColors.white],
    ['field outline', theme.inputs.border, 0xffe5e1dc],
    ['focused field outline', theme.inputs.focusedBorder, PRIMARY],
    ['filled button background', theme.filledButton.background, PRIMARY],
    ['filled button text', theme.filledButton.foreground, AppColors.white],
    ['outlined button text', theme.outlinedButton.foreground, PRIMARY],
    ['outlined button border', theme.outlinedButton.borderColor, SECONDARY],
    ['text button text', theme.textButton.foreground, PRIMARY],
    ['divider', theme.divider, 0xffe5e1dc],
  ])('%s', (_role, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('sets the fixed metrics and type', () => {
    expect(theme.brightness).toBe('light');
    expect(theme.fontFamily).toBe('Vazirmatn');
    // `toMatchObject` compares just the listed properties, leaving the colours to the table above;
    // `toEqual` on the text styles also rejects an extra property.
    expect(theme.appBar).toMatchObject({ elevation: 0, centerTitle: true });
    expect(theme.appBar.titleStyle).toEqual({ fontFamily: 'Vazirmatn', fontSize: 18, fontWeight: 700 });
    expect(theme.bottomNavigation).toMatchObject({ elevation: 0, layout: 'fixed' });
    expect(theme.inputs).toMatchObject({ filled: true, borderWidth: 1, focusedBorderWidth: 1.5, radius: 8 });
    expect(theme.filledButton).toMatchObject({ radius: 8, paddingInline: 20, paddingBlock: 14 });
    expect(theme.filledButton.textStyle).toEqual({ fontFamily: 'Vazirmatn', fontSize: 15, fontWeight: 700 });
    expect(theme.outlinedButton.radius).toBe(8);
    expect(theme.outlinedButton.textStyle).toEqual({
      fontFamily: 'Vazirmatn',
      fontSize: 15,
      fontWeight: 700,
    });
    // Text buttons are smaller and lighter than the two other button kinds, which share 15 at
    // weight 700.
    expect(theme.textButton.textStyle).toEqual({ fontFamily: 'Vazirmatn', fontSize: 13.5, fontWeight: 600 });
  });

  // The secondary default comes from the palette's highlight colour. The page background is
  // 0xfffefefe, a near-white passed directly to the builder, and not the palette's `background`,
  // which is 0xfff7f3ee.
  it('builds the default theme from the built-in setting defaults', () => {
    expect(defaultVelmoraTheme.ink).toBe(0xff2a1515);
    expect(defaultVelmoraTheme.primary).toBe(0xff8e1616);
    expect(defaultVelmoraTheme.secondary).toBe(0xffe8c999);
    expect(defaultVelmoraTheme.pageBackground).toBe(0xfffefefe);
  });
});
