// The web's animation machinery, run by the browser's compositor so that no
// script runs per frame. A single run is a CSS animation: react-native-web
// compiles a style with `animationKeyframes` into a stylesheet rule once;
// equal specs share it. A loop goes through the Web Animations API instead
// (useLoopAnimation): a CSS loop fires `animationiteration` at every turn, and
// React listens for it at its root, so Chromium wakes the main thread for a
// few frames around each turn of each element and restyles every animated
// element then. Element.animate() has no such event.
import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import type { DriverSpec } from './animation';
import { useReducedMotion } from '../a11y/assistive';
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

interface AnimatableNode {
  animate(
    keyframes: Record<string, string | number>[],
    options: {
      duration: number;
      delay: number;
      iterations: number;
      direction: 'normal' | 'alternate';
      easing: string;
      fill: 'both';
    },
  ): { cancel(): void };
}

function isAnimatable(node: unknown): node is AnimatableNode {
  return typeof (node as Partial<AnimatableNode> | null)?.animate === 'function';
}

/** The keyframes as the Web Animations API takes them: offsets 0..1, in order. */
export function keyframeList(keyframes: Keyframes): Record<string, string | number>[] {
  return Object.entries(keyframes)
    .map(([at, frame]) => ({ offset: parseFloat(at) / 100, ...frame }))
    .sort((a, b) => a.offset - b.offset);
}

// Every bar of every row runs one of a few shapes: each is written out and
// listed once, not at every render and start.
const keys = new WeakMap<Keyframes, string>();
const lists = new Map<string, Record<string, string | number>[]>();
const MAX_LISTS = 64;

function keyframesKey(keyframes: Keyframes): string {
  let key = keys.get(keyframes);
  if (key === undefined) {
    key = JSON.stringify(keyframes);
    keys.set(keyframes, key);
  }
  return key;
}

function framesOfKey(key: string): Record<string, string | number>[] {
  let list = lists.get(key);
  if (list === undefined) {
    list = keyframeList(JSON.parse(key) as Keyframes);
    // Bounded, should a caller ever make its shapes as it goes.
    if (lists.size >= MAX_LISTS) lists.clear();
    lists.set(key, list);
  }
  return list;
}

/**
 * Runs `keyframes` by the driver timing on the element the returned ref is
 * given to, from the moment it is there and `active`, until it goes or stops
 * being active; each start begins the cycle afresh (at its phase). The
 * element is kept in a ref, not in state: a view that mounts with its loop
 * draws once, not twice, and the loop starts before its first paint.
 */
export function useLoopAnimation(
  timing: DriverSpec,
  keyframes: Keyframes,
  options: CssAnimationOptions = {},
  active = true,
): (node: unknown) => void {
  const node = useRef<AnimatableNode | null>(null);
  const mounted = useRef(false);
  // Bumped only when the element is replaced after the first commit, so the loop moves to the new one.
  const [generation, replaced] = useReducer((n: number) => n + 1, 0);
  const ref = useCallback((n: unknown) => {
    const next = isAnimatable(n) ? n : null;
    if (next === node.current) return;
    node.current = next;
    if (mounted.current && next !== null) replaced();
  }, []);
  const delay = (timing.delayMs ?? 0) - (options.phase ?? 0) * timing.durationMs;
  const easing = options.sampled ? 'linear' : (timing.curve ?? linear).css;
  const frames = keyframesKey(keyframes);
  // Asked for less motion, no loop runs: each element stands as drawn.
  const reduced = useReducedMotion();
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useLayoutEffect(() => {
    const el = node.current;
    if (!el || !active || reduced) return undefined;
    const animation = el.animate(framesOfKey(frames), {
      duration: timing.durationMs,
      delay,
      iterations: timing.repeat === 'once' ? 1 : Infinity,
      direction: timing.repeat === 'reverse' ? 'alternate' : 'normal',
      easing,
      fill: 'both',
    });
    return () => animation.cancel();
  }, [generation, active, reduced, frames, timing.durationMs, timing.repeat, delay, easing]);
  return ref;
}
