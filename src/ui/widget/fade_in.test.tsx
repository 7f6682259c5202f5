/*
 * Runs the fade-in on fake timers and reads the opacity at chosen moments, then checks that the
 * first child stays and that unmounting during the delay prevents the start. The timers must be
 * faked before each render, since the fade's clock begins there.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { FadeIn } from './fade_in';
import { linear } from '../hooks/curves';

const opacity = () => StyleSheet.flatten(screen.getByTestId('fade-in').props.style).opacity as number;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Takes a time since the render and advances only by the part not yet passed.
 */
function advanceTo(ms: number, from: { now: number }) {
  act(() => jest.advanceTimersByTime(ms - from.now));
  from.now = ms;
}

describe('FadeIn', () => {
  // With the linear curve the opacity is (ms − 1000) / 400, held within 0..1: at 1200 ms that is
  // 200 / 400 = 0.5.
  it.each([
    ['before the delay', 999, 0],
    ['at the delay', 1000, 0],
    ['half way', 1200, 0.5],
    ['at the end', 1400, 1],
    ['long after', 5000, 1],
  ])('with delay 1 s and 400 ms: %s (%i ms) is %d opaque', (_name, at, expected) => {
    render(
      <FadeIn durationMs={400} delayMs={1000} curve={linear}>
        <Text>a</Text>
      </FadeIn>,
    );
    advanceTo(at, { now: 0 });
    // One decimal place allows a difference below 0.05, which leaves room for the value moving in
    // frames.
    expect(opacity()).toBeCloseTo(expected, 1);
  });

  it('keeps the child of its first show', () => {
    const { rerender } = render(
      <FadeIn durationMs={400} delayMs={0} curve={linear}>
        <Text>first</Text>
      </FadeIn>,
    );
    // Same component, same place and no key, so React keeps the state, and with it the first
    // child.
    rerender(
      <FadeIn durationMs={400} delayMs={0} curve={linear}>
        <Text>second</Text>
      </FadeIn>,
    );
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });

  it('removed before its delay never starts its fade', () => {
    const starts = jest.fn();
    // The real function is kept before the spy replaces it; calling Animated.timing inside the
    // mock would call the mock again.
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const animation = timing(value, config);
      return { ...animation, start: (cb) => (starts(), animation.start(cb)) };
    });
    const { unmount } = render(
      <FadeIn durationMs={400} delayMs={1000} curve={linear}>
        <Text>a</Text>
      </FadeIn>,
    );
    // Half of the delay has passed at the unmount; the 5000 ms after it would cover the whole
    // fade.
    act(() => jest.advanceTimersByTime(500));
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(starts).not.toHaveBeenCalled();
  });
});
