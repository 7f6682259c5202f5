import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type View } from 'react-native';

import { coverFlight, FLIGHT_MS, flightTransform, measureView, type FlyingCoverProps } from '../screen/cover_flight';
import { useReducedMotion } from '../a11y/assistive';
import { logFailure } from '../../log';

/**
 * A page's cover that flies in from its row's box when the row was tapped,
 * and back on leaving: only its transform moves, on the native driver.
 */
export function FlyingCover({ song, style, children, onFlyBack }: FlyingCoverProps): React.JSX.Element {
  const ref = useRef<View>(null);
  const [motion] = useState(() => ({
    x: new Animated.Value(0),
    y: new Animated.Value(0),
    scale: new Animated.Value(1),
  }));
  // Hidden until it knows where to fly from, so it never shows at its place first.
  const [waiting, setWaiting] = useState(() => coverFlight.pending(song));
  // Asked for less motion, the cover stands in its place: no flight in or back.
  const reduced = useReducedMotion();
  const calm = useRef(reduced);
  useEffect(() => {
    calm.current = reduced;
  }, [reduced]);

  const run = (to: { translateX: number; translateY: number; scale: number }): Promise<void> =>
    new Promise((resolve) => {
      const timing = (v: Animated.Value, toValue: number) =>
        Animated.timing(v, { toValue, duration: FLIGHT_MS, easing: Easing.out(Easing.quad), useNativeDriver: true });
      Animated.parallel([
        timing(motion.x, to.translateX),
        timing(motion.y, to.translateY),
        timing(motion.scale, to.scale),
      ]).start(() => resolve());
    });

  const onLayout = (): void => {
    if (!waiting) return;
    Promise.all([measureView(ref.current), coverFlight.take(song)])
      .then(([here, from]) => {
        if (here !== null && from !== null && !calm.current) {
          const t = flightTransform(from, here);
          motion.x.setValue(t.translateX);
          motion.y.setValue(t.translateY);
          motion.scale.setValue(t.scale);
          run({ translateX: 0, translateY: 0, scale: 1 }).catch(logFailure('The flight in'));
        }
        setWaiting(false);
      })
      .catch((e: unknown) => {
        // The cover shows in its place without the flight.
        logFailure('The flight in')(e);
        setWaiting(false);
      });
  };

  useEffect(() => {
    if (onFlyBack === undefined) return;
    onFlyBack(song, async (to) => {
      if (calm.current) return;
      const here = await measureView(ref.current);
      if (here !== null) await run(flightTransform(to, here));
    });
    return () => onFlyBack(song, null);
    // The flight functions read only refs and the animated values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [song, onFlyBack]);

  return (
    <Animated.View
      ref={ref}
      testID="page-cover"
      onLayout={onLayout}
      style={[
        style,
        {
          opacity: waiting ? 0 : 1,
          transform: [{ translateX: motion.x }, { translateY: motion.y }, { scale: motion.scale }],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}
