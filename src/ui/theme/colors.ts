// Every colour the app draws with, defined here once: the station's colours
// and the text colours of each mode (Globals' colour getters read them), the
// darker tones for more contrast, the views' own tints, the focus ring, and
// the system colours forced colours draw with. The Material schemes are
// generated from the station blue into scheme_colors.ts.
//
// Colours are 32-bit ARGB numbers; `argbToCss` gives the CSS text a view
// takes. This module imports nothing, so the core may read it and the web
// export evaluates it when it writes the page's style rules. The page, the
// web manifest and the app config repeat the station blue in their own files
// (none of them can import this); colors.test.ts holds them to it.

// The station's colours.
export const STATION_BLUE = 0xff178dce;
/** The station blue of dark mode. */
export const STATION_LIGHT_BLUE = 0xff7ad2ef;
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
/** The dark theme's screen background. */
export const DARK_SCREEN = 0xff2c2c2c;
/** The light mode's main text: the songs screen, the bulletin items. */
export const MAIN_TEXT_GREY = 0xff848484;
/** The light mode's second text: the song items. */
export const SECOND_TEXT_GREY = 0xff6b6b6b;

// With more contrast asked for, the light mode's blue and grey are darker
// tones of the same hues, which meet 4.5:1 with the light page and its tiles
// (and white text meets it on the blue); the dark mode's colours already do.
/** The station blue darkened: 6.9:1 on the light page, white on it 7.0:1, the light blue on it 4.1:1. */
export const DEEP_BLUE = 0xff0f5e8a;
/** The light mode's grey darkened: 6.3:1 on the page, 5.7:1 on its tiles. */
export const DEEP_GREY = 0xff5e5e5e;

// The views' own tints.
/** The translucent grey of tiles and pages. */
export const TILE_FILL = 0x20a0a0a0;
/** The info panel's header band in dark mode. */
export const HEADER_DARK = 0x30a0a0a0;
/** The grey veil over the info panel's background. */
export const GREY_VEIL = 0x40808080;
/** The bottom bar's shadow. */
export const BAR_SHADOW = 0x40606060;
/** The play button's animated bars. */
export const BARS_BLUE = 0xffc2ecff;
/** The switch's off track: white at alpha 61 of 255. */
export const TRACK_OFF_WHITE = 0x3dffffff;
/** The no-connection face's icon. */
export const NO_CONNECTION_RED = 0xff600000;
/** The edge of the songs screen's time over a cover. */
export const TIME_OUTLINE = 0xff003060;
/** The edge of the songs screen's title and performer over a cover. */
export const TEXT_OUTLINE = 0xff004040;
// Two tints whose alpha is a fraction of one, kept as CSS text.
/** The rest of a progress or position track, past what is played. */
export const TRACK_REST = 'rgba(255, 255, 255, 0.24)';
/** The shadow under the info panel's white texts. */
export const TEXT_SHADOW = 'rgba(0, 0, 0, 0.45)';

/** The keyboard's focus ring: a dark line inside a white one, seen on the blue, the dark and the light pages. */
export const FOCUS_RING = { line: 0xff0b2233, halo: WHITE } as const;

/** The system colours the forced-colours rules give each state (Windows high contrast replaces the page's). */
export const FORCED_COLORS = {
  page: 'Canvas',
  text: 'CanvasText',
  chosen: 'Highlight',
  onChosen: 'HighlightText',
  other: 'GrayText',
  edge: 'ButtonText',
} as const;

/** A 32-bit ARGB colour as a CSS colour string (hex when opaque, rgba otherwise). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** A CSS colour with its alpha replaced (0..255). */
export function withAlpha(argb: number, alpha: number): string {
  return argbToCss(((alpha & 0xff) << 24) | (argb & 0xffffff));
}

/** A `#rrggbb` CSS colour with an alpha of 0–255 (any other text as it is). */
export function cssWithAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (m === null) return color;
  return withAlpha(parseInt(m.slice(1).join(''), 16), alpha);
}

/** White as CSS text, for the style sheets that draw white text and fills. */
export const CSS_WHITE = argbToCss(WHITE);
/** Black as CSS text, for the drawings' masks and shades. */
export const CSS_BLACK = argbToCss(BLACK);
