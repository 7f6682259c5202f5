import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { THEME_FADE_MS, useThemeFadeColor } from './use_theme_fade';

// In the browser the fade is a CSS transition on opacity: no script per frame.
const transition = {
  transitionProperty: 'opacity',
  transitionDuration: `${THEME_FADE_MS}ms`,
  transitionTimingFunction: 'ease-out',
} as unknown as ViewStyle;

export function ThemeFade(): React.JSX.Element | null {
  const { fade, done } = useThemeFadeColor();
  const [fading, setFading] = useState(false);

  useEffect(() => {
    if (fade === null) return;
    setFading(false);
    // Two frames: the cover must be painted opaque before the transition starts.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setFading(true));
    });
    const timer = setTimeout(() => done(fade.key), THEME_FADE_MS + 50);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [fade, done]);

  if (fade === null) return null;
  return (
    <View
      testID="theme-fade"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, transition, { backgroundColor: fade.color, opacity: fading ? 0 : 1 }]}
    />
  );
}
