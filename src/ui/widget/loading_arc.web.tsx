import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoadingArcProps } from './loading_arc';
import { arcData, LOADING_ARC_DEGREES, LOADING_GROW_MS, LOADING_TURN_MS } from './play_indicator_geometry';
import { Path, Svg } from '../drawing';
import { easeInOut } from '../hooks/curves';
import { cssAnimation } from '../hooks/css_animation';

export type { LoadingArcProps } from './loading_arc';

const turn = cssAnimation(
  { durationMs: LOADING_TURN_MS, repeat: 'loop' },
  { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
);
const grow = cssAnimation(
  { durationMs: LOADING_GROW_MS, repeat: 'reverse', curve: easeInOut },
  { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: `rotate(${LOADING_ARC_DEGREES}deg)` } },
);

/** The indeterminate loading arc where the ring runs; CSS turns it and grows it. */
export function LoadingArc({ size, strokeWidth, color }: LoadingArcProps): React.JSX.Element {
  const d = arcData(size, strokeWidth, LOADING_ARC_DEGREES);
  const arc = <Path d={d} stroke={color} strokeWidth={strokeWidth} fill="none" />;
  return (
    <View testID="loading-arc" style={[StyleSheet.absoluteFill, turn]}>
      <View style={StyleSheet.absoluteFill}>
        <Svg width={size} height={size}>
          {arc}
        </Svg>
      </View>
      <View style={[StyleSheet.absoluteFill, grow]}>
        <Svg width={size} height={size}>
          {arc}
        </Svg>
      </View>
    </View>
  );
}
