import React, { useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { FadeInProps } from './fade_in';
import { useReducedMotion } from '../a11y/assistive';

export type { FadeInProps } from './fade_in';

interface Fading {
  animate(
    keyframes: { opacity: number }[],
    options: { duration: number; delay: number; easing: string; fill: 'both'; iterations: number },
  ): { cancel(): void };
}

const canFade = (node: unknown): node is Fading => typeof (node as Partial<Fading> | null)?.animate === 'function';

/**
 * Shows its child fully transparent until the delay has passed, then fades it
 * in, from the moment it appears; the browser runs the fade. Through
 * Element.animate() rather than a CSS animation, whose start and end events
 * React hears at its root on every new line. The child of the first show
 * stays: its users key it by what it shows.
 */
export function FadeIn({ children, durationMs, delayMs, curve }: FadeInProps): React.JSX.Element {
  const [child] = useState(() => children);
  const [timing] = useState(() => ({ durationMs, delayMs, easing: curve.css }));
  const ref = useRef<View>(null);
  // Asked for less motion, the child shows at once; a fade under way stops
  // there, and none starts again when the wish is taken back.
  const reduced = useReducedMotion();
  const [still, setStill] = useState(reduced);
  if (reduced && !still) setStill(true);
  // Before the first paint, so the child never shows before its fade.
  useLayoutEffect(() => {
    const node: unknown = ref.current;
    if (still || !canFade(node)) return undefined;
    const fade = node.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: timing.durationMs,
      delay: timing.delayMs,
      easing: timing.easing,
      fill: 'both',
      iterations: 1,
    });
    return () => fade.cancel();
  }, [timing, still]);
  return (
    <View ref={ref} testID="fade-in">
      {child}
    </View>
  );
}
