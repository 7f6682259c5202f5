import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type StyleProp, type View, type ViewStyle } from 'react-native';

import { coverFlight, flightTransform, type Rect } from '../cover_flight';

export const FLIGHT_MS = 400;

/** Flies the cover from its place to a box on the screen; resolves when it is there. */
export type FlyBack = (to: Rect) => Promise<void>;

export interface FlyingCoverProps {
  /** The song's time: the key shared with its row in the list. */
  time: string;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
  /** Offered the flight back while this cover is shown; called with null when it goes. */
  onFlyBack?: (time: string, fly: FlyBack | null) => void;
}

const measure = (view: View | null): Promise<Rect | null> =>
  new Promise((resolve) => {
    if (view === null) return resolve(null);
    view.measureInWindow((x, y, width, height) => resolve(width > 0 ? { x, y, width, height } : null));
  });

/**
 * A page's cover that flies in from its row's box when the row was tapped,
 * and back on leaving: only its transform moves, on the native driver.
 */
export function FlyingCover({ time, style, children, onFlyBack }: FlyingCoverProps): React.JSX.Element {
  const ref = useRef<View>(null);
  const [motion] = useState(() => ({ x: new Animated.Value(0), y: new Animated.Value(0), scale: new Animated.Value(1) }));
  // Hidden until it knows where to fly from, so it never shows at its place first.
  const [waiting, setWaiting] = useState(() => coverFlight.pending(time));

  const run = (to: { translateX: number; translateY: number; scale: number }): Promise<void> =>
    new Promise((resolve) => {
      const timing = (v: Animated.Value, toValue: number) =>
        Animated.timing(v, { toValue, duration: FLIGHT_MS, easing: Easing.out(Easing.quad), useNativeDriver: true });
      Animated.parallel([timing(motion.x, to.translateX), timing(motion.y, to.translateY), timing(motion.scale, to.scale)]).start(() =>
        resolve(),
      );
    });

  const onLayout = (): void => {
    if (!waiting) return;
    void measure(ref.current).then((here) => {
      const from = coverFlight.take(time);
      if (here !== null && from !== null) {
        const t = flightTransform(from, here);
        motion.x.setValue(t.translateX);
        motion.y.setValue(t.translateY);
        motion.scale.setValue(t.scale);
        void run({ translateX: 0, translateY: 0, scale: 1 });
      }
      setWaiting(false);
    });
  };

  useEffect(() => {
    if (onFlyBack === undefined) return;
    onFlyBack(time, async (to) => {
      const here = await measure(ref.current);
      if (here !== null) await run(flightTransform(to, here));
    });
    return () => onFlyBack(time, null);
    // The flight functions read only refs and the animated values.
  }, [time, onFlyBack]);

  return (
    <Animated.View
      ref={ref}
      testID="page-cover"
      onLayout={onLayout}
      style={[style, { opacity: waiting ? 0 : 1, transform: [{ translateX: motion.x }, { translateY: motion.y }, { scale: motion.scale }] }]}
    >
      {children}
    </Animated.View>
  );
}
