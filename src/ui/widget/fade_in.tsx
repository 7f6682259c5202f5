import React, { useState } from 'react';
import { Animated } from 'react-native';

import type { Curve } from '../hooks/curves';
import { useAnimationDriver } from '../hooks/use_animation_driver';

export interface FadeInProps {
  children: React.ReactNode;
  durationMs: number;
  delayMs: number;
  curve: Curve;
}

/**
 * Shows its child fully transparent until the delay has passed, then fades it
 * in. The child of the first show stays: its users key it by what it shows,
 * so new content fades in anew and unchanged content keeps its fade.
 */
export function FadeIn({ children, durationMs, delayMs, curve }: FadeInProps): React.JSX.Element {
  const [child] = useState(() => children);
  const opacity = useAnimationDriver({ durationMs, delayMs, curve, repeat: 'once' });
  return (
    <Animated.View testID="fade-in" style={{ opacity }}>
      {child}
    </Animated.View>
  );
}
