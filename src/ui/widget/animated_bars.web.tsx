import React, { memo } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { AnimatedBarsProps } from './animated_bars';
import { barFraction, barPhase, barSlots, BAR_SAMPLES } from './animated_bars_geometry';
import { samplePoints, type DriverSpec } from '../hooks/animation';
import { cssAnimation, keyframesAt } from '../hooks/css_animation';

export type { AnimatedBarsProps } from './animated_bars';

// One keyframe rule for the bar shape; each bar runs it ahead by its phase.
// Made once per shape and phase: a row is drawn again whenever its user is.
const styles = new Map<string, ViewStyle>();
function barStyle(cycleMs: number, minFraction: number, phase: number): ViewStyle {
  const key = `${cycleMs}|${minFraction}|${phase}`;
  let style = styles.get(key);
  if (style === undefined) {
    const timing: DriverSpec = { durationMs: cycleMs, repeat: 'loop' };
    const frames = keyframesAt(samplePoints(BAR_SAMPLES), (p) => ({
      transform: `scaleY(${barFraction(p, 0, 1, minFraction).toFixed(4)})`,
    }));
    style = cssAnimation(timing, frames, { sampled: true, phase });
    styles.set(key, style);
  }
  return style;
}

/**
 * A row of bars rising and falling for as long as it is shown; each new
 * instance starts its cycle at 0 (the browser starts an animation when its
 * element appears). The bars are scaled on Y from the bottom edge by CSS.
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
        <View
          key={i}
          testID="animated-bar"
          style={[
            { position: 'absolute', left, bottom: 0, width: barWidth, height, backgroundColor: color },
            { transformOrigin: 'bottom' } as ViewStyle,
            barStyle(cycleMs, minFraction, barPhase(i, count)),
          ]}
        />
      ))}
    </View>
  );
});
