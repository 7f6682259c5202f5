/*
 * Runs the slide on fake timers and reads its position from the drawn view's transform. The slide
 * helper creates a new child element on each call, so rerendering through it restarts the motion,
 * while a reused element does not.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SlideAnimation } from './slide_animation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Entries are read by position, so the component must keep translateX first and translateY second.
 */
const offset = () => {
  const { transform } = StyleSheet.flatten(screen.getByTestId('slide-animation').props.style) as {
    transform: [{ translateX: number }, { translateY: number }];
  };
  return [transform[0].translateX, transform[1].translateY];
};

describe('SlideAnimation, straight down, distance 150, delay 100 ms', () => {
  const slide = (text: string) => (
    <SlideAnimation delayMs={100} direction={Math.PI / 2} distance={150}>
      <Text>{text}</Text>
    </SlideAnimation>
  );

  it.each([
    ['at first show', 0, 150],
    ['at the delay', 100, 150],
    ['at 0.5 s, in place', 500, 0],
    ['long after', 3000, 0],
  ])('%s it stands that far below its place', (_name, at, below) => {
    render(slide('a'));
    act(() => jest.advanceTimersByTime(at));
    const [x, y] = offset();
    expect(x).toBeCloseTo(0, 6);
    // Zero digits accepts a difference under 0.5, so the position need not be exact.
    expect(y).toBeCloseTo(below, 0);
  });

  it('rises fast first (ease-out)', () => {
    render(slide('a'));
    act(() => jest.advanceTimersByTime(300));
    // The 100 ms delay leaves 200 ms of sliding, by when under 75 of the 150 must remain.
    expect(offset()[1]).toBeLessThan(150 * 0.5);
  });

  it('slides again for a new child object', () => {
    const { rerender } = render(slide('a'));
    act(() => jest.advanceTimersByTime(1000));
    expect(offset()[1]).toBeCloseTo(0, 6);
    // Equal text, but a new element object: the key changes and Slide remounts at its start.
    rerender(slide('a'));
    expect(offset()[1]).toBeCloseTo(150, 6);
  });

  it('keeps its place for the same child object', () => {
    const child = <Text>a</Text>;
    const { rerender } = render(
      <SlideAnimation delayMs={100} direction={Math.PI / 2} distance={150}>
        {child}
      </SlideAnimation>,
    );
    act(() => jest.advanceTimersByTime(1000));
    rerender(
      <SlideAnimation delayMs={100} direction={Math.PI / 2} distance={150}>
        {child}
      </SlideAnimation>,
    );
    expect(offset()[1]).toBeCloseTo(0, 6);
  });
});
