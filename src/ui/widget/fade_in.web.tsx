import React, { useState } from 'react';
import { View } from 'react-native';

import type { FadeInProps } from './fade_in';
import { cssAnimation } from '../hooks/css_animation';

export type { FadeInProps } from './fade_in';

/**
 * Shows its child fully transparent until the delay has passed, then fades it
 * in (a CSS animation that starts when the element appears and goes with it).
 * The child of the first show stays: its users key it by what it shows.
 */
export function FadeIn({ children, durationMs, delayMs, curve }: FadeInProps): React.JSX.Element {
  const [child] = useState(() => children);
  const [motion] = useState(() =>
    cssAnimation({ durationMs, delayMs, curve, repeat: 'once' }, { '0%': { opacity: 0 }, '100%': { opacity: 1 } }),
  );
  return (
    <View testID="fade-in" style={motion}>
      {child}
    </View>
  );
}
