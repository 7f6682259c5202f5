// The web's animation machinery: CSS keyframes run by the browser's
// compositor, so no script runs per frame. react-native-web compiles a style
// with `animationKeyframes` into a stylesheet rule once; equal specs share it.
import { StyleSheet, type ViewStyle } from 'react-native';

import type { DriverSpec } from './animation';
import { linear } from './curves';

/** One keyframe: CSS property → value (only transform and opacity are animated). */
export type Keyframe = { readonly transform?: string; readonly opacity?: number };
export type Keyframes = Readonly<Record<string, Keyframe>>;

export interface CssAnimationOptions {
  /**
   * The keyframes sample a shape over the cycle, so the curve was applied
   * when sampling and the browser interpolates straight between them.
   */
  readonly sampled?: boolean;
  /** Where the cycle starts, as a fraction of it (a running start of a loop). */
  readonly phase?: number;
}

const cache = new Map<string, ViewStyle>();

/** A style that runs `keyframes` by the driver timing from the moment it is applied. */
export function cssAnimation(timing: DriverSpec, keyframes: Keyframes, options: CssAnimationOptions = {}): ViewStyle {
  const key = JSON.stringify([
    timing.durationMs,
    timing.delayMs ?? 0,
    timing.curve?.css,
    timing.repeat,
    keyframes,
    options,
  ]);
  let style = cache.get(key);
  if (style === undefined) {
    const delay = (timing.delayMs ?? 0) - (options.phase ?? 0) * timing.durationMs;
    const css = {
      animationKeyframes: [keyframes],
      animationDuration: `${timing.durationMs}ms`,
      animationDelay: `${Math.round(delay * 1000) / 1000}ms`,
      animationTimingFunction: options.sampled ? 'linear' : (timing.curve ?? linear).css,
      animationIterationCount: timing.repeat === 'once' ? 1 : 'infinite',
      animationDirection: timing.repeat === 'reverse' ? 'alternate' : 'normal',
      // Before the delay the first frame shows; after a single run the last stays.
      animationFillMode: 'both',
    } as unknown as ViewStyle;
    style = StyleSheet.create({ a: css }).a;
    cache.set(key, style);
  }
  return style;
}

/** Keyframes at the given points (0..1) of the cycle, as CSS percentages. */
export function keyframesAt(points: readonly number[], frame: (p: number) => Keyframe): Keyframes {
  const out: Record<string, Keyframe> = {};
  for (const p of points) out[`${+(p * 100).toFixed(3)}%`] = frame(p);
  return out;
}
