import { useMemo } from 'react';

import { argbToCss, STATION_BLUE, STATION_LIGHT_BLUE, WHITE } from './colors';
import { useAppTheme } from './theme/theme_manager';

/** The translucent grey of tiles and pages. */
export const TILE_FILL = 0x20a0a0a0;

/** The text colours of one mode, as the holders' views use them (CSS strings). */
export interface Palette {
  readonly dark: boolean;
  /** The station blue of headings and times (light variant in dark mode). */
  readonly accent: string;
  readonly mainText: string;
  readonly secondText: string;
  /** The page background of the current theme. */
  readonly page: string;
}

export function paletteOf(dark: boolean, page: string): Palette {
  return {
    dark,
    accent: argbToCss(dark ? STATION_LIGHT_BLUE : STATION_BLUE),
    mainText: argbToCss(dark ? WHITE : 0xff848484),
    secondText: argbToCss(dark ? WHITE : 0xff6b6b6b),
    page,
  };
}

/** The palette of the active theme; the view rebuilds when the mode changes. */
export function usePalette(): Palette {
  const theme = useAppTheme();
  return useMemo(() => paletteOf(theme.dark, theme.screenBackground), [theme]);
}

/** A CSS colour with its alpha replaced (0..255). */
export function withAlpha(argb: number, alpha: number): string {
  return argbToCss(((alpha & 0xff) << 24) | (argb & 0xffffff));
}
