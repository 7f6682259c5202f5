import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, type EasingFunction } from 'react-native';

import type { DriverSpec } from './animation';
import { useReducedMotion } from '../a11y/assistive';
import { linear, type Curve } from './curves';

// Android runs the driver on the UI thread; elsewhere (tests) Animated's own loop.
const NATIVE_DRIVER = Platform.OS === 'android';

function easingOf(curve: Curve): EasingFunction {
  if (curve.points === null) return Easing.linear;
  const [x1, y1, x2, y2] = curve.points;
  return Easing.bezier(x1, y1, x2, y2);
}

function animationOf(value: Animated.Value, drive: DriverSpec): Animated.CompositeAnimation {
  const easing = easingOf(drive.curve ?? linear);
  const timing = (toValue: number, e: EasingFunction) =>
    Animated.timing(value, {
      toValue,
      duration: drive.durationMs,
      easing: e,
      useNativeDriver: NATIVE_DRIVER,
      isInteraction: false,
    });
  switch (drive.repeat) {
    case 'once':
      return timing(1, easing);
    case 'loop':
      return Animated.loop(timing(1, easing), { resetBeforeIteration: true });
    case 'reverse':
      // Going back, the value at linear progress p is curve(1 − p), as on the way out.
      return Animated.loop(Animated.sequence([timing(1, easing), timing(0, Easing.out(easing))]));
  }
}

/**
 * The one driver of an animated view: a value from 0 to 1 started at first
 * show (after the drive's delay) and stopped on removal. The drive of the first
 * show holds for the view's life, as later changes of it are not meant to
 * restart anything. With reduced motion asked for, nothing runs: a single run
 * stands at its end, a loop at its start.
 */
export function useAnimationDriver(drive: DriverSpec, enabled = true): Animated.Value {
  const value = useRef(new Animated.Value(0)).current;
  const first = useRef(drive).current;
  const reduced = useReducedMotion();

  useEffect(() => {
    if (!enabled) return;
    if (reduced) {
      value.setValue(first.repeat === 'once' ? 1 : 0);
      return;
    }
    const animation = animationOf(value, first);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const delay = first.delayMs ?? 0;
    if (delay > 0) {
      timer = setTimeout(() => {
        timer = null;
        animation.start();
      }, delay);
    } else {
      animation.start();
    }
    return () => {
      if (timer !== null) clearTimeout(timer);
      animation.stop();
    };
  }, [value, first, enabled, reduced]);

  return value;
}
