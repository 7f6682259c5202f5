import type { TextStyle } from 'react-native';
import { TEXT_SHADOW } from '../../theme/colors';

/** The panel's layout quantities, from the side S of its square. */
export interface PanelMetrics {
  /** Side of the square. */
  readonly S: number;
  /** Margin: S × 0.035. */
  readonly x: number;
  readonly fontBase: number;
  readonly mainSize: number;
}

export function panelMetrics(S: number, fontBase: number, mainSize: number): PanelMetrics {
  return { S, x: S * 0.035, fontBase, mainSize };
}

export const headerHeight = (fontBase: number): number => fontBase * 1.8;

/** The common text shadow: black at 45 %, no offset, blur 5 (or as given). */
export function textShadow(blur = 5): TextStyle {
  return { textShadowColor: TEXT_SHADOW, textShadowOffset: { width: 0, height: 0 }, textShadowRadius: blur };
}

/** "m:ss" of whole seconds, minutes modulo 60 (hours are not shown). */
export function durationLabel(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(s / 60) % 60}:${String(s % 60).padStart(2, '0')}`;
}

export const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(Math.max(v, 0), 1) : 0);

/** A fraction as the whole percentage a screen reader is told. */
export const percent = (fraction: number): number => Math.round(clamp01(fraction) * 100);

/**
 * Whether two fractions of a bar `devicePixels` long draw the same: its fill
 * ends less than one device pixel apart and the percentage read out is the
 * same. An hour's programme moves a phone's bar about a pixel every ten
 * seconds, so most ticks then redraw nothing.
 */
export function sameDrawnFraction(devicePixels: number): (a: number | null, b: number | null) => boolean {
  return (a, b) =>
    a === b ||
    (a !== null && b !== null && Math.abs(clamp01(a) - clamp01(b)) * devicePixels < 1 && percent(a) === percent(b));
}
