import React from 'react';
import { Animated } from 'react-native';

import { SLIDE_MS, slideDisplacement } from '../hooks/animation';
import { childKey } from '../hooks/child_key';
import { easeOut, type Curve } from '../hooks/curves';
import { useAnimationDriver } from '../hooks/use_animation_driver';

export interface SlideAnimationProps {
  children: React.ReactElement;
  delayMs: number;
  /** Direction of the starting displacement, radians from +x towards +y (y down; π/2 is straight down). */
  direction: number;
  distance: number;
  durationMs?: number;
  curve?: Curve;
}

/**
 * Draws its child displaced along the direction until the delay has passed,
 * then slides it into place. A new child object is a new slide: every build
 * of the user makes one, so every build slides again. Only the drawing
 * moves; the child keeps its place in the layout.
 */
export function SlideAnimation(props: SlideAnimationProps): React.JSX.Element {
  return <Slide key={childKey(props.children)} {...props} />;
}

function Slide({
  children,
  delayMs,
  direction,
  distance,
  durationMs = SLIDE_MS,
  curve = easeOut,
}: SlideAnimationProps) {
  const v = useAnimationDriver({ durationMs, delayMs, curve, repeat: 'once' });
  const start = slideDisplacement(direction, distance, 0);
  const translateX = v.interpolate({ inputRange: [0, 1], outputRange: [start.x, 0] });
  const translateY = v.interpolate({ inputRange: [0, 1], outputRange: [start.y, 0] });
  return (
    <Animated.View testID="slide-animation" style={{ transform: [{ translateX }, { translateY }] }}>
      {children}
    </Animated.View>
  );
}
