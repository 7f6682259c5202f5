import React, { useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { Text } from './text';
import { scrollOverflow } from '../hooks/animation';
import { useReducedMotion } from '../a11y/assistive';
import type { Curve } from '../hooks/curves';
import { useAnimationDriver } from '../hooks/use_animation_driver';

export interface TextScrollerProps {
  text: string;
  style: TextStyle;
  /** Height of the box; its width comes from the parent. */
  height: number;
  /** One sweep in one direction. */
  durationMs: number;
  curve: Curve;
}

// Wide enough that no line wraps: the line is laid out as if it had no limit.
const UNLIMITED = 100_000;

/**
 * One line of text that, when wider than its box, sweeps left until its end
 * shows and back, one sweep per duration, for as long as it is shown. The
 * line is measured as laid out, and again whenever the box or the line
 * changes size. Nothing is clipped here: the users clip the box.
 */
export function TextScroller({ text, style, height, durationMs, curve }: TextScrollerProps): React.JSX.Element {
  const [boxWidth, setBoxWidth] = useState<number | null>(null);
  const [textWidth, setTextWidth] = useState(0);
  const value = useAnimationDriver({ durationMs, curve, repeat: 'reverse' });
  const overflow = boxWidth === null ? 0 : scrollOverflow(textWidth, boxWidth);
  const translateX = value.interpolate({ inputRange: [0, 1], outputRange: [0, -overflow] });
  // Asked for less motion: no sweep, the line ends in an ellipsis (TalkBack reads the whole text).
  if (useReducedMotion()) {
    return (
      <View testID="text-scroller" style={{ height }}>
        <Text testID="text-scroller-line" style={style} numberOfLines={1} ellipsizeMode="tail">
          {text}
        </Text>
      </View>
    );
  }

  return (
    <View
      testID="text-scroller"
      style={{ height }}
      onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}
    >
      <View style={styles.unlimited} pointerEvents="none">
        <Animated.View testID="text-scroller-line" style={[styles.line, { transform: [{ translateX }] }]}>
          <Text
            style={style}
            numberOfLines={1}
            onLayout={(e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width)}
          >
            {text}
          </Text>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  unlimited: { position: 'absolute', left: 0, top: 0, width: UNLIMITED },
  line: { alignSelf: 'flex-start' },
});
