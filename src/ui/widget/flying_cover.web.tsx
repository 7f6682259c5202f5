import React, { useEffect, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { coverFlight, FLIGHT_MS, flightTransform, measureView, type FlyingCoverProps } from '../screen/cover_flight';
import { useReducedMotion } from '../a11y/assistive';
import { logFailure } from '../../log';

type Transform = { translateX: number; translateY: number; scale: number };

const css = (t: Transform): string => `translate(${t.translateX}px, ${t.translateY}px) scale(${t.scale})`;

const nextFrames = (n: number): Promise<void> =>
  new Promise((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

/**
 * A page's cover that flies in from its row's box when the row was tapped,
 * and back on leaving: a CSS transition of its transform, so no script runs
 * per frame.
 */
export function FlyingCover({ song, style, children, onFlyBack }: FlyingCoverProps): React.JSX.Element {
  const ref = useRef<View>(null);
  const [waiting, setWaiting] = useState(() => coverFlight.pending(song));
  const [motion, setMotion] = useState<{ transform: string; animate: boolean } | null>(null);
  // Asked for less motion, the cover stands in its place: no flight in or back.
  const reduced = useReducedMotion();
  const calm = useRef(reduced);
  useEffect(() => {
    calm.current = reduced;
  }, [reduced]);

  const onLayout = (): void => {
    if (!waiting) return;
    Promise.all([measureView(ref.current), coverFlight.take(song)])
      .then(async ([here, from]) => {
        if (here !== null && from !== null && !calm.current) {
          setMotion({ transform: css(flightTransform(from, here)), animate: false });
          setWaiting(false);
          // Painted at the row's box first, then the transition runs to its place.
          await nextFrames(2);
          setMotion({ transform: 'none', animate: true });
        } else {
          setWaiting(false);
        }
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
      if (here === null) return;
      setMotion({ transform: css(flightTransform(to, here)), animate: true });
      await new Promise((resolve) => setTimeout(resolve, FLIGHT_MS));
    });
    return () => onFlyBack(song, null);
  }, [song, onFlyBack]);

  const moving = {
    opacity: waiting ? 0 : 1,
    transform: motion?.transform ?? 'none',
    transitionProperty: motion?.animate ? 'transform' : 'none',
    transitionDuration: `${FLIGHT_MS}ms`,
    transitionTimingFunction: 'ease-out',
  } as unknown as ViewStyle;

  return (
    <View ref={ref} testID="page-cover" onLayout={onLayout} style={[style, moving]}>
      {children}
    </View>
  );
}
