import React, { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { argbToCss, STATION_LIGHT_BLUE } from '../colors';

export const SWITCH_WIDTH = 40;
export const SWITCH_HEIGHT = 20;
const RADIUS = 5;
const THUMB_INSET = 2;
const THUMB = SWITCH_HEIGHT - 2 * THUMB_INSET;
const TRAVEL = SWITCH_WIDTH - THUMB - 2 * THUMB_INSET;
const SLIDE_MS = 150;

export const TRACK_ON = argbToCss(STATION_LIGHT_BLUE);
/** White at alpha 61 of 255. */
export const TRACK_OFF = argbToCss(0x3dffffff);

/** The drawn switch: a 40 × 20 track with radius 5 and a thumb that slides on a change. */
export function ToggleSwitch({ value, testID }: { value: boolean; testID?: string }): React.JSX.Element {
  const position = useRef(new Animated.Value(value ? 1 : 0)).current;
  useEffect(() => {
    const slide = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [position, value]);
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] });
  return (
    <View testID={testID} style={[styles.track, { backgroundColor: value ? TRACK_ON : TRACK_OFF }]}>
      <Animated.View style={[styles.thumb, { transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: SWITCH_WIDTH, height: SWITCH_HEIGHT, borderRadius: RADIUS, padding: THUMB_INSET },
  thumb: { width: THUMB, height: THUMB, borderRadius: RADIUS - 1, backgroundColor: '#ffffff' },
});
