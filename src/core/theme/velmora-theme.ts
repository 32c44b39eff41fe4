// The application theme built from the four colours the server may set.
// Ink colours text and title-bar foregrounds; primary the accents, titles,
// the selected navigation item, focused fields and every button; secondary
// fills secondary areas and borders outlined buttons; surface is the page
// background (the scheme's own surface stays white, for cards and sheets).

import { AppColors, type Argb } from '@/core/theme/app-colors';

export const VELMORA_FONT_FAMILY = 'Vazirmatn';

export interface VelmoraColorScheme {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

export interface TextStyleSpec {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
}

export interface VelmoraTheme {
  readonly brightness: 'light';
  readonly fontFamily: string;
  /** The four colours the theme was built from, as given. */
  readonly ink: Argb;
  readonly primary: Argb;
  readonly secondary: Argb;
  readonly surface: Argb;
  readonly colorScheme: VelmoraColorScheme;
  /** Page background: the fourth argument, not the scheme's surface. */
  readonly pageBackground: Argb;
  readonly appBar: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly titleColor: Argb;
    readonly titleStyle: TextStyleSpec;
  };
  readonly bottomNavigation: {
    readonly background: Argb;
    readonly elevation: number;
    readonly layout: 'fixed';
    readonly selected: Argb;
    readonly unselected: Argb;
  };
  readonly inputs: {
    readonly filled: boolean;
    readonly fill: Argb;
    readonly border: Argb;
    readonly borderWidth: number;
    readonly focusedBorder: Argb;
    readonly focusedBorderWidth: number;
    readonly radius: number;
    readonly floatingLabel: 'auto';
    readonly labelAlign: 'start';
  };
  readonly filledButton: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly radius: number;
    readonly paddingInline: number;
    readonly paddingBlock: number;
    readonly textStyle: TextStyleSpec;
  };
  readonly outlinedButton: {
    readonly foreground: Argb;
    readonly borderColor: Argb;
    readonly radius: number;
    readonly textStyle: TextStyleSpec;
  };
  readonly textButton: {
    readonly foreground: Argb;
    readonly textStyle: TextStyleSpec;
  };
  readonly divider: Argb;
}

function textStyle(fontSize: number, fontWeight: number): TextStyleSpec {
  return { fontFamily: VELMORA_FONT_FAMILY, fontSize, fontWeight };
}

export function buildVelmoraTheme(ink: Argb, primary: Argb, secondary: Argb, surface: Argb): VelmoraTheme {
  return {
    brightness: 'light',
    fontFamily: VELMORA_FONT_FAMILY,
    ink,
    primary,
    secondary,
    surface,
    colorScheme: {
      primary,
      onPrimary: AppColors.white,
      secondary,
      onSecondary: ink,
      error: AppColors.darkAccent,
      onError: AppColors.white,
      surface: AppColors.white,
      onSurface: ink,
    },
    pageBackground: surface,
    appBar: {
      background: AppColors.white,
      foreground: ink,
      elevation: 0,
      centerTitle: true,
      titleColor: primary,
      titleStyle: textStyle(18, 700),
    },
    bottomNavigation: {
      background: AppColors.white,
      elevation: 0,
      layout: 'fixed',
      selected: primary,
      unselected: AppColors.muted,
    },
    inputs: {
      filled: true,
      fill: AppColors.white,
      border: AppColors.border,
      borderWidth: 1,
      focusedBorder: primary,
      focusedBorderWidth: 1.5,
      radius: 8,
      floatingLabel: 'auto',
      labelAlign: 'start',
    },
    filledButton: {
      background: primary,
      foreground: AppColors.white,
      radius: 8,
      paddingInline: 20,
      paddingBlock: 14,
      textStyle: textStyle(15, 700),
    },
    outlinedButton: {
      foreground: primary,
      borderColor: secondary,
      radius: 8,
      textStyle: textStyle(15, 700),
    },
    textButton: {
      foreground: primary,
      textStyle: textStyle(13.5, 600),
    },
    divider: AppColors.border,
  };
}

/** The theme of the built-in defaults, used until the settings arrive. */
export const defaultVelmoraTheme: VelmoraTheme = buildVelmoraTheme(
  AppColors.ink,
  AppColors.primary,
  AppColors.highlight,
  0xfffefefe,
);
