import { useMemo } from 'react';

import { argbToCss, STATION_BLUE, STATION_LIGHT_BLUE, WHITE } from './colors';
import { useMoreContrast } from '../a11y/assistive';
import { useAppTheme } from './theme_manager';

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

// With more contrast asked for, the light mode's blue and grey are darker
// tones of the same hues, which meet 4.5:1 with the light page and its tiles
// (and white text meets it on the blue); the dark mode's colours already do.
/** The station blue darkened: 6.9:1 on the light page, white on it 7.0:1, the light blue on it 4.1:1. */
export const DEEP_BLUE = 0xff0f5e8a;
/** The light mode's grey darkened: 6.3:1 on the page, 5.7:1 on its tiles. */
export const DEEP_GREY = 0xff5e5e5e;

/** The station blue, or its darker tone with more contrast asked for. */
export const stationBlue = (more: boolean): string => argbToCss(more ? DEEP_BLUE : STATION_BLUE);

/** The light mode's grey, or its darker tone. */
export const lightGrey = (more: boolean): string => argbToCss(more ? DEEP_GREY : 0xff848484);

export function paletteOf(dark: boolean, page: string, more = false): Palette {
  return {
    dark,
    accent: dark ? argbToCss(STATION_LIGHT_BLUE) : stationBlue(more),
    mainText: dark ? argbToCss(WHITE) : lightGrey(more),
    secondText: argbToCss(dark ? WHITE : 0xff6b6b6b),
    page,
  };
}

/** The palette of the active theme; the view rebuilds when the mode changes. */
export function usePalette(): Palette {
  const theme = useAppTheme();
  const more = useMoreContrast();
  return useMemo(() => paletteOf(theme.dark, theme.screenBackground, more), [theme, more]);
}

/** A CSS colour with its alpha replaced (0..255). */
export function withAlpha(argb: number, alpha: number): string {
  return argbToCss(((alpha & 0xff) << 24) | (argb & 0xffffff));
}
