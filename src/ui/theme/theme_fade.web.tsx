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
  if (fade === null) return null;
  // A new key per change: a change during a fade starts a fresh, opaque cover.
  return <Cover key={fade.key} color={fade.color} onDone={() => done(fade.key)} />;
}

function Cover({ color, onDone }: { color: string; onDone: () => void }): React.JSX.Element {
  const [fading, setFading] = useState(false);

  useEffect(() => {
    // Two frames: the cover must be painted opaque before the transition starts.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setFading(true));
    });
    const timer = setTimeout(onDone, THEME_FADE_MS + 50);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // Once per cover: onDone is bound to this cover's key.
  }, []);

  return (
    <View
      testID="theme-fade"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, transition, { backgroundColor: color, opacity: fading ? 0 : 1 }]}
    />
  );
}
