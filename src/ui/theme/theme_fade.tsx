import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { THEME_FADE_MS, useThemeFadeColor } from './use_theme_fade';

/**
 * Covers the app with the old page colour when the theme changes and fades
 * that cover out, on the native driver.
 */
export function ThemeFade(): React.JSX.Element | null {
  const { fade, done } = useThemeFadeColor();
  const opacity = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (fade === null) return;
    opacity.setValue(1);
    const animation = Animated.timing(opacity, { toValue: 0, duration: THEME_FADE_MS, useNativeDriver: true });
    animation.start(({ finished }) => {
      if (finished) done(fade.key);
    });
    return () => animation.stop();
  }, [fade, opacity, done]);

  if (fade === null) return null;
  return (
    <Animated.View
      testID="theme-fade"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: fade.color, opacity }]}
    />
  );
}
