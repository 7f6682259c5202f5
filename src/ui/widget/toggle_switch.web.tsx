import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { markState } from '../a11y/assistive_styles';
import { useMoreContrast } from '../a11y/assistive';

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
import { CSS_WHITE } from '../theme/colors';

export { TRACK_OFF, TRACK_ON } from './toggle_switch_metrics';

// In the browser the slide is a CSS transition on transform: no script per frame.
const slide = {
  transitionProperty: 'transform',
  transitionDuration: `${SLIDE_MS}ms`,
  transitionTimingFunction: 'ease-out',
} as unknown as ViewStyle;

/** The drawn switch: a 40 × 20 track with radius 5 and a thumb that slides on a change. */
export function ToggleSwitch({ value, testID, page }: ToggleSwitchProps): React.JSX.Element {
  const { track, thumb } = switchColours(value, useMoreContrast(), page);
  return (
    // The state is also marked for the forced-colours rules, where the colours go.
    <View testID={testID} {...markState('switch', value ? 'on' : 'off')} style={[styles.track, track]}>
      <View
        testID={testID && `${testID}-thumb`}
        style={[styles.thumb, slide, thumb, { transform: [{ translateX: value ? TRAVEL : 0 }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: SWITCH_WIDTH, height: SWITCH_HEIGHT, borderRadius: SWITCH_RADIUS, padding: THUMB_INSET },
  thumb: { width: THUMB, height: THUMB, borderRadius: SWITCH_RADIUS - 1, backgroundColor: CSS_WHITE },
});
