import React, { memo } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { AnimatedBarsProps } from './animated_bars';
import { barFraction, barPhase, barSlots, BAR_SAMPLES } from './animated_bars_geometry';
import { samplePoints, type DriverSpec } from '../hooks/animation';
import { useReducedMotion } from '../a11y/assistive';
import { keyframesAt, useLoopAnimation, type Keyframes } from '../hooks/css_animation';

export type { AnimatedBarsProps } from './animated_bars';

// One sampled bar shape per lowest height; each bar runs it ahead by its phase.
const shapes = new Map<number, Keyframes>();
function barShape(minFraction: number): Keyframes {
  let frames = shapes.get(minFraction);
  if (frames === undefined) {
    frames = keyframesAt(samplePoints(BAR_SAMPLES), (p) => ({
      transform: `scaleY(${barFraction(p, 0, 1, minFraction).toFixed(4)})`,
    }));
    shapes.set(minFraction, frames);
  }
  return frames;
}

const BOTTOM = { transformOrigin: 'bottom' } as ViewStyle;

/**
 * A row of bars rising and falling for as long as it is shown; each new
 * instance starts its cycle at 0. The bars are scaled on Y from the bottom
 * edge by the browser.
 */
export const AnimatedBars = memo(function AnimatedBars({
  count,
  width,
  height,
  minFraction,
  cycleMs,
  color,
}: AnimatedBarsProps): React.JSX.Element {
  const { barWidth, lefts } = barSlots(count, width);
  return (
    <View testID="animated-bars" style={{ width, height }} pointerEvents="none">
      {lefts.map((left, i) => (
        <Bar
          key={i}
          style={{ position: 'absolute', left, bottom: 0, width: barWidth, height, backgroundColor: color }}
          cycleMs={cycleMs}
          minFraction={minFraction}
          phase={barPhase(i, count)}
        />
      ))}
    </View>
  );
});

function Bar({
  style,
  cycleMs,
  minFraction,
  phase,
}: {
  style: ViewStyle;
  cycleMs: number;
  minFraction: number;
  phase: number;
}): React.JSX.Element {
  const timing: DriverSpec = { durationMs: cycleMs, repeat: 'loop' };
  const ref = useLoopAnimation(timing, barShape(minFraction), { sampled: true, phase });
  // Standing still, each bar at the level it starts the cycle at.
  const still = useReducedMotion()
    ? { transform: `scaleY(${barFraction(phase, 0, 1, minFraction).toFixed(4)})` }
    : null;
  return <View ref={ref} testID="animated-bar" style={[style, BOTTOM, still as ViewStyle]} />;
}
