/*
 * Draws the web's spinner from two copies of one arc in nested views, moved by keyframes. The refs
 * from useLoopAnimation tie each loop to its element: the outer loop turns both copies, the inner
 * one swings only the second ahead and back.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoadingArcProps } from './loading_arc';
import { arcData, LOADING_ARC_DEGREES, LOADING_GROW_MS, LOADING_TURN_MS } from './play_indicator_geometry';
import { Path, DECORATIVE, Svg } from '../drawing/svg';
import { easeInOut } from '../hooks/curves';
import { useLoopAnimation, type Keyframes } from '../hooks/css_animation';

export type { LoadingArcProps } from './loading_arc';

/**
 * Timings and keyframes stay outside the component, so each render hands the hook the same
 * objects.
 */
const TURN_TIMING = { durationMs: LOADING_TURN_MS, repeat: 'loop' } as const;
const TURN: Keyframes = { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } };
const GROW_TIMING = { durationMs: LOADING_GROW_MS, repeat: 'reverse', curve: easeInOut } as const;
/**
 * The swing equals the arc's own angle, so at its far end the second copy still touches the first;
 * a larger angle would open a gap.
 */
const GROW: Keyframes = {
  '0%': { transform: 'rotate(0deg)' },
  '100%': { transform: `rotate(${LOADING_ARC_DEGREES}deg)` },
};

/** The indeterminate loading arc where the ring runs; the browser turns it and grows it. */
export function LoadingArc({ size, strokeWidth, color }: LoadingArcProps): React.JSX.Element {
  const turn = useLoopAnimation(TURN_TIMING, TURN);
  const grow = useLoopAnimation(GROW_TIMING, GROW);
  const d = arcData(size, strokeWidth, LOADING_ARC_DEGREES);
  const arc = <Path d={d} stroke={color} strokeWidth={strokeWidth} fill="none" />;
  return (
    <View ref={turn} testID="loading-arc" style={StyleSheet.absoluteFill}>
      <View style={StyleSheet.absoluteFill}>
        <Svg {...DECORATIVE} width={size} height={size}>
          {arc}
        </Svg>
      </View>
      <View ref={grow} style={StyleSheet.absoluteFill}>
        <Svg {...DECORATIVE} width={size} height={size}>
          {arc}
        </Svg>
      </View>
    </View>
  );
}
