import React, { useState } from 'react';
import { View } from 'react-native';

import type { SlideAnimationProps } from './slide_animation';
import { SLIDE_MS, slideDisplacement } from '../hooks/animation';
import { childKey } from '../hooks/child_key';
import { useReducedMotion } from '../a11y/assistive';
import { cssAnimation } from '../hooks/css_animation';
import { easeOut } from '../hooks/curves';

export type { SlideAnimationProps } from './slide_animation';

/**
 * Draws its child displaced along the direction until the delay has passed,
 * then slides it into place (CSS). A new child object is a new slide: every
 * build of the user makes one. Only the drawing moves, not the layout.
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
  const [motion] = useState(() => {
    const { x, y } = slideDisplacement(direction, distance, 0);
    return cssAnimation(
      { durationMs, delayMs, curve, repeat: 'once' },
      { '0%': { transform: `translate(${x}px, ${y}px)` }, '100%': { transform: 'translate(0px, 0px)' } },
    );
  });
  // Asked for less motion, the line stands in its place; a slide under way
  // stops there, and none starts again when the wish is taken back.
  const reduced = useReducedMotion();
  const [still, setStill] = useState(reduced);
  if (reduced && !still) setStill(true);
  return (
    <View testID="slide-animation" style={still ? null : motion}>
      {children}
    </View>
  );
}
