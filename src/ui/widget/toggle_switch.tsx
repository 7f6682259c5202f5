/*
 * Draws the switch from its value alone and handles no press: the colours change at once, while
 * the thumb follows an animated position between 0 (off) and 1 (on).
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
  TRAVEL,
  switchColours,
  type ToggleSwitchProps,
} from './toggle_switch_metrics';
import { useMoreContrast, useReducedMotion } from '../a11y/assistive';
import { CSS_WHITE } from '../theme/colors';

export { TRACK_OFF, TRACK_ON } from './toggle_switch_metrics';

/** The drawn switch: a 40 × 20 track with radius 5 and a thumb that slides on a change. */
export function ToggleSwitch({ value, testID, page }: ToggleSwitchProps): React.JSX.Element {
  // Starts at the end matching the first value, so a switch mounted on shows no slide.
  const position = useRef(new Animated.Value(value ? 1 : 0)).current;
  // Asked for less motion, the thumb moves at once.
  const reduced = useReducedMotion();
  const { track, thumb } = switchColours(value, useMoreContrast(), page);
  useEffect(() => {
    const slide = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: reduced ? 0 : SLIDE_MS,
      useNativeDriver: true,
    });
    slide.start();
    // A change in mid-slide stops the old slide before the next one starts on the same position.
    return () => slide.stop();
  }, [position, value, reduced]);
  // TRAVEL is 40 - 16 - 2 * 2 = 20, so at position 0.5 the thumb is 10 along.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] });
  // The colours come last to win: with more contrast, the off track's border of 2 replaces its
  // padding of 2, and the thumb stays put.
  return (
    <View testID={testID} style={[styles.track, track]}>
      <Animated.View
        testID={testID && `${testID}-thumb`}
        style={[styles.thumb, thumb, { transform: [{ translateX }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: SWITCH_WIDTH, height: SWITCH_HEIGHT, borderRadius: SWITCH_RADIUS, padding: THUMB_INSET },
  thumb: { width: THUMB, height: THUMB, borderRadius: SWITCH_RADIUS - 1, backgroundColor: CSS_WHITE },
});
