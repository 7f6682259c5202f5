import { useMemo } from 'react';

import {
  argbToCss,
  DEEP_BLUE,
  DEEP_GREY,
  MAIN_TEXT_GREY,
  SECOND_TEXT_GREY,
  STATION_BLUE,
  STATION_LIGHT_BLUE,
  WHITE,
} from './colors';
import { useMoreContrast } from '../a11y/assistive';
import { useAppTheme } from './theme_manager';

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

/** The station blue, or its darker tone with more contrast asked for. */
export const stationBlue = (more: boolean): string => argbToCss(more ? DEEP_BLUE : STATION_BLUE);

/** The light mode's grey, or its darker tone. */
export const lightGrey = (more: boolean): string => argbToCss(more ? DEEP_GREY : MAIN_TEXT_GREY);

export function paletteOf(dark: boolean, page: string, more = false): Palette {
  return {
    dark,
    accent: dark ? argbToCss(STATION_LIGHT_BLUE) : stationBlue(more),
    mainText: dark ? argbToCss(WHITE) : lightGrey(more),
    secondText: argbToCss(dark ? WHITE : SECOND_TEXT_GREY),
    page,
  };
}

/** The palette of the active theme; the view rebuilds when the mode changes. */
export function usePalette(): Palette {
  const theme = useAppTheme();
  const more = useMoreContrast();
  return useMemo(() => paletteOf(theme.dark, theme.screenBackground, more), [theme, more]);
}
