/*
 * Draws a spinner from two copies of one arc. The outer view turns both through full circles while
 * an inner view swings the second copy away from the first and back, so the stroke seems to
 * lengthen and shrink although its path stays the same.
 */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { arcData, LOADING_ARC_DEGREES, LOADING_GROW_MS, LOADING_TURN_MS } from './play_indicator_geometry';
import { Path, DECORATIVE, Svg } from '../drawing/svg';
import { easeInOut } from '../hooks/curves';
import { useAnimationDriver } from '../hooks/use_animation_driver';

export interface LoadingArcProps {
  /**
   * The rotating views fill the parent and turn about its centre, so the parent has to be a square
   * of this side or the arc wobbles.
   */
  size: number;
  strokeWidth: number;
  color: string;
}

/** The indeterminate loading arc where the ring runs, turning and growing on the native driver. */
export function LoadingArc({ size, strokeWidth, color }: LoadingArcProps): React.JSX.Element {
  const turn = useAnimationDriver({ durationMs: LOADING_TURN_MS, repeat: 'loop' });
  const grow = useAnimationDriver({ durationMs: LOADING_GROW_MS, repeat: 'reverse', curve: easeInOut });
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // At 0 the two copies coincide; at 1 the second begins where the first ends.
  const lead = grow.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${LOADING_ARC_DEGREES}deg`] });
  const d = arcData(size, strokeWidth, LOADING_ARC_DEGREES);
  const arc = <Path d={d} stroke={color} strokeWidth={strokeWidth} fill="none" />;
  return (
    <Animated.View testID="loading-arc" style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
      <Svg {...DECORATIVE} width={size} height={size} style={StyleSheet.absoluteFill}>
        {arc}
      </Svg>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate: lead }] }]}>
        <Svg {...DECORATIVE} width={size} height={size}>
          {arc}
        </Svg>
      </Animated.View>
    </Animated.View>
  );
}
