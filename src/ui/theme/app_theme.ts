import { argbToCss, DARK_SCREEN } from './colors';
import { FONT_FAMILY } from './fonts';
import { DARK, LIGHT } from './scheme_colors';
import { SCHEME_ROLES, type SchemeColors, type SchemeRole } from './scheme_roles';

export type Brightness = 'light' | 'dark';

/** The colours a view may take from the theme, as CSS colour strings. */
export type ThemeColors = Record<SchemeRole, string>;

export interface AppTheme {
  readonly brightness: Brightness;
  readonly dark: boolean;
  readonly colors: ThemeColors;
  /** The page colour behind every screen. */
  readonly screenBackground: string;
  readonly fontFamily: typeof FONT_FAMILY;
}

function colorsOf(scheme: SchemeColors): ThemeColors {
  return Object.fromEntries(SCHEME_ROLES.map((role) => [role, argbToCss(scheme[role])])) as ThemeColors;
}

/**
 * Light and dark themes of the station colour: both schemes come from one
 * generation (made ahead of time, see scheme_colors.ts).
 */
export function buildThemes(): { light: AppTheme; dark: AppTheme } {
  const light = colorsOf(LIGHT);
  const dark = colorsOf(DARK);
  return {
    light: {
      brightness: 'light',
      dark: false,
      colors: light,
      screenBackground: light.background,
      fontFamily: FONT_FAMILY,
    },
    dark: {
      brightness: 'dark',
      dark: true,
      colors: dark,
      screenBackground: argbToCss(DARK_SCREEN),
      fontFamily: FONT_FAMILY,
    },
  };
}
