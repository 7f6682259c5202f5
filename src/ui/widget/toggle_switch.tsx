/*
 * Draws a switch whose state belongs to the parent. The track's colour follows the value at once,
 * while the thumb's position is an animated number from 0 (off) to 1 (on) that an effect drives
 * after each change.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import {
  SLIDE_MS,
  SWITCH_HEIGHT,
  SWITCH_RADIUS,
  SWITCH_WIDTH,
  THUMB,
  THUMB_INSET,
  TRACK_OFF,
  TRACK_ON,
  TRAVEL,
} from './toggle_switch_metrics';

export { TRACK_OFF, TRACK_ON } from './toggle_switch_metrics';

/** The drawn switch: a 40 × 20 track with radius 5 and a thumb that slides on a change. */
export function ToggleSwitch({ value, testID }: { value: boolean; testID?: string }): React.JSX.Element {
  // Starts at the current value, so a switch first shown as on has its thumb already in place.
  const position = useRef(new Animated.Value(value ? 1 : 0)).current;
  useEffect(() => {
    const slide = Animated.timing(position, { toValue: value ? 1 : 0, duration: SLIDE_MS, useNativeDriver: true });
    slide.start();
    // Ends a running slide before the next one starts or the switch unmounts.
    return () => slide.stop();
  }, [position, value]);
  // TRAVEL is 40 - 16 - 4 = 20, so halfway the thumb stands at 10.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] });
  return (
    <View testID={testID} style={[styles.track, { backgroundColor: value ? TRACK_ON : TRACK_OFF }]}>
      <Animated.View testID={testID && `${testID}-thumb`} style={[styles.thumb, { transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: SWITCH_WIDTH, height: SWITCH_HEIGHT, borderRadius: SWITCH_RADIUS, padding: THUMB_INSET },
  thumb: { width: THUMB, height: THUMB, borderRadius: SWITCH_RADIUS - 1, backgroundColor: '#ffffff' },
});
