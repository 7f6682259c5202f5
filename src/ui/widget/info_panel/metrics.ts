import type { TextStyle } from 'react-native';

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
  return { textShadowColor: 'rgba(0, 0, 0, 0.45)', textShadowOffset: { width: 0, height: 0 }, textShadowRadius: blur };
}

/** "m:ss" of whole seconds, minutes modulo 60 (hours are not shown). */
export function durationLabel(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(s / 60) % 60}:${String(s % 60).padStart(2, '0')}`;
}

export const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(Math.max(v, 0), 1) : 0);
