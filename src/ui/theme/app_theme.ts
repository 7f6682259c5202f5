import { themeFromSourceColor, type Scheme } from '@material/material-color-utilities';

import { argbToCss, DARK_SCREEN, STATION_BLUE } from '../colors';
import { FONT_FAMILY } from '../fonts';

export type Brightness = 'light' | 'dark';

/** The colours a view may take from the theme, as CSS colour strings. */
export interface ThemeColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  outline: string;
  shadow: string;
  inverseSurface: string;
  inverseOnSurface: string;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly dark: boolean;
  readonly colors: ThemeColors;
  /** The page colour behind every screen. */
  readonly screenBackground: string;
  readonly fontFamily: typeof FONT_FAMILY;
}

function colorsOf(s: Scheme): ThemeColors {
  return {
    primary: argbToCss(s.primary),
    onPrimary: argbToCss(s.onPrimary),
    primaryContainer: argbToCss(s.primaryContainer),
    onPrimaryContainer: argbToCss(s.onPrimaryContainer),
    secondary: argbToCss(s.secondary),
    onSecondary: argbToCss(s.onSecondary),
    tertiary: argbToCss(s.tertiary),
    error: argbToCss(s.error),
    onError: argbToCss(s.onError),
    background: argbToCss(s.background),
    onBackground: argbToCss(s.onBackground),
    surface: argbToCss(s.surface),
    onSurface: argbToCss(s.onSurface),
    surfaceVariant: argbToCss(s.surfaceVariant),
    onSurfaceVariant: argbToCss(s.onSurfaceVariant),
    outline: argbToCss(s.outline),
    shadow: argbToCss(s.shadow),
    inverseSurface: argbToCss(s.inverseSurface),
    inverseOnSurface: argbToCss(s.inverseOnSurface),
  };
}

/** Light and dark themes from the station colour, both schemes from one generation. */
export function buildThemes(seed: number = STATION_BLUE): { light: AppTheme; dark: AppTheme } {
  const generated = themeFromSourceColor(seed);
  const light = colorsOf(generated.schemes.light);
  const dark = colorsOf(generated.schemes.dark);
  return {
    light: { brightness: 'light', dark: false, colors: light, screenBackground: light.background, fontFamily: FONT_FAMILY },
    dark: { brightness: 'dark', dark: true, colors: dark, screenBackground: argbToCss(DARK_SCREEN), fontFamily: FONT_FAMILY },
  };
}
