// The station's name and colours, shared by the core (media items, Globals'
// colour getters) and the views. Imports nothing, so both may depend on it.

export const STATION_NAME = 'Radio Velkor';

export const STATION_BLUE = 0xff178dce;
export const STATION_LIGHT_BLUE = 0xff7ad2ef;
export const WHITE = 0xffffffff;
export const DARK_SCREEN = 0xff2c2c2c;
export const MAIN_TEXT_GREY = 0xff848484;
export const SECOND_TEXT_GREY = 0xff6b6b6b;

/** A 32-bit ARGB colour as a CSS colour string (hex when opaque, rgba otherwise). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
