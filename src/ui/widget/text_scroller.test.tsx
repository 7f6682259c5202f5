/*
 * Checks the sweep of a line of text under fake timers. No real layout runs here, so each test
 * reports the widths of box and line by hand, moves the clock and reads the line's horizontal
 * shift from its style. The expected shifts follow from the overflow, the line's width less the
 * box's.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextScroller } from './text_scroller';
import { easeInOut, linear, type Curve } from '../hooks/curves';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
/**
 * Negative once the line has moved left.
 */
const shift = () => {
  const { transform } = StyleSheet.flatten(screen.getByTestId('text-scroller-line').props.style) as {
    transform: [{ translateX: number }];
  };
  return transform[0].translateX;
};

/**
 * Both layout events are needed: the overflow counts as 0 until the box has reported its width.
 */
function show(textWidth: number, boxWidth: number, curve: Curve = linear) {
  const view = render(
    <TextScroller text="Jakaś piosenka" style={{ fontSize: 20 }} height={50} durationMs={5000} curve={curve} />,
  );
  fireEvent(screen.getByTestId('text-scroller'), 'layout', layout(boxWidth));
  fireEvent(screen.getByText('Jakaś piosenka'), 'layout', layout(textWidth));
  return view;
}

describe('TextScroller', () => {
  it.each([
    ['at first show', 0, 0],
    ['half a sweep in', 2500, -50],
    ['after one sweep', 5000, -100],
    ['on the way back', 7500, -50],
    ['after two sweeps', 10000, 0],
  ])('a line 100 wider than its box, linear: %s (%i ms) shifted %i', (_name, at, x) => {
    // 300 in a box of 200 leaves 100 to sweep, so 2500 of 5000 ms gives -50 and 7500 ms, halfway
    // back, gives -50 again.
    show(300, 200);
    act(() => jest.advanceTimersByTime(at));
    expect(shift()).toBeCloseTo(x, 0);
  });

  it('slows towards the ends with ease-in-out', () => {
    show(300, 200, easeInOut);
    act(() => jest.advanceTimersByTime(500));
    // A linear sweep would stand at -10 after a tenth of its time; easing in must have covered
    // less than half of that.
    expect(shift()).toBeGreaterThan((-100 * 0.1) / 2);
  });

  it.each([
    ['fits', 150, 200],
    ['exactly fits', 200, 200],
  ])('a line that %s does not move', (_name, text, box) => {
    show(text, box);
    // The steps add up, so the shift is read at 0, 1000, 3500 and 8500 ms.
    for (const at of [0, 1000, 2500, 5000]) {
      act(() => jest.advanceTimersByTime(at));
      expect(shift()).toBeCloseTo(0, 6);
    }
  });

  it('stands at the left edge once its box grows wider than the line', () => {
    show(300, 200);
    act(() => jest.advanceTimersByTime(2500));
    fireEvent(screen.getByTestId('text-scroller'), 'layout', layout(400));
    expect(shift()).toBeCloseTo(0, 6);
  });

  it('is one line at the top of a box of the given height', () => {
    show(300, 200);
    expect(StyleSheet.flatten(screen.getByTestId('text-scroller').props.style)).toEqual({ height: 50 });
    expect(screen.getByText('Jakaś piosenka').props.numberOfLines).toBe(1);
  });
});
