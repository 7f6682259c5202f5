import React, { memo, useMemo } from 'react';
import { Animated, View } from 'react-native';

import { barFraction, barSlots, BAR_SAMPLES } from './animated_bars_geometry';
import { samplePoints } from '../hooks/animation';
import { useAnimationDriver } from '../hooks/use_animation_driver';

export interface AnimatedBarsProps {
  /** Number of bars. */
  count: number;
  width: number;
  /** Height of the view: the tallest a bar gets. */
  height: number;
  /** The shortest a bar gets, as a fraction of the height. */
  minFraction: number;
  cycleMs: number;
  /** CSS colour of the bars. */
  color: string;
}

/**
 * A row of bars rising and falling for as long as it is shown; each new
 * instance starts its cycle at 0. The bars are full-height boxes scaled on Y
 * from the bottom edge, on the native driver.
 */
export const AnimatedBars = memo(function AnimatedBars({
  count,
  width,
  height,
  minFraction,
  cycleMs,
  color,
}: AnimatedBarsProps): React.JSX.Element {
  const t = useAnimationDriver({ durationMs: cycleMs, repeat: 'loop' });
  const { barWidth, lefts } = barSlots(count, width);
  const scales = useMemo(() => {
    const points = samplePoints(BAR_SAMPLES);
    return Array.from({ length: count }, (_, i) =>
      t.interpolate({ inputRange: points, outputRange: points.map((p) => barFraction(p, i, count, minFraction)) }),
    );
  }, [t, count, minFraction]);

  return (
    <View testID="animated-bars" style={{ width, height }} pointerEvents="none">
      {lefts.map((left, i) => (
        <Animated.View
          key={i}
          testID="animated-bar"
          style={{
            position: 'absolute',
            left,
            bottom: 0,
            width: barWidth,
            height,
            backgroundColor: color,
            transformOrigin: 'bottom',
            transform: [{ scaleY: scales[i] }],
          }}
        />
      ))}
    </View>
  );
});
