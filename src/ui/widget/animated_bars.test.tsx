/*
 * Checks the bars in two steps. The geometry functions are first held to numbers worked out by
 * hand for six bars in a 60 by 30 box. The rendered component is then compared with those
 * functions: fake timers move the animation to a chosen moment, and each bar's scale times 30 must
 * match barHeight there.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AnimatedBars } from './animated_bars';
import { barHeight, barSlots } from './animated_bars_geometry';

const shape = { count: 6, width: 60, height: 30, minFraction: 1 / 3 };

describe('bars geometry, n = 6, W = 60, H = 30', () => {
  it('gives six bars 5 wide with seven equal spaces of 30/7', () => {
    const { barWidth, gap, lefts } = barSlots(6, 60);
    expect(barWidth).toBe(5);
    expect(gap).toBeCloseTo(30 / 7, 9);
    // Bar i has i + 1 spaces and i bars to its left, so bar 2 starts at 3 × 30/7 + 2 × 5 ≈ 22.86.
    lefts.forEach((left, i) => expect(left).toBeCloseTo((i + 1) * (30 / 7) + i * 5, 9));
    expect(60 - (lefts[5] + 5)).toBeCloseTo(30 / 7, 9);
  });

  it.each([
    ['bar 0 at t = 0 is H/3', 0, 0, 10],
    ['bar 0 at a quarter cycle is H', 0, 0.25, 30],
    ['bar 0 at half a cycle is H/3 again', 0, 0.5, 10],
    ['bar 1 runs 2.3/6 of a cycle ahead', 1, 0, 10 + 20 * Math.abs(Math.sin(2 * Math.PI * (2.3 / 6)))],
  ])('%s', (_name, i, t, height) => {
    expect(barHeight(shape, i, t)).toBeCloseTo(height, 9);
  });

  it('keeps every bar between 10 and 30 over a cycle', () => {
    for (let i = 0; i < 6; i++) {
      // Steps of 1/400 land exactly on the peak of bar 0 (k = 100); the 1e-9 margins below only
      // absorb floating-point rounding.
      for (let k = 0; k <= 400; k++) {
        const h = barHeight(shape, i, k / 400);
        expect(h).toBeGreaterThanOrEqual(10 - 1e-9);
        expect(h).toBeLessThanOrEqual(30 + 1e-9);
      }
    }
  });
});

describe('AnimatedBars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const scales = () =>
    screen.getAllByTestId('animated-bar').map((bar) => {
      const { transform } = StyleSheet.flatten(bar.props.style) as { transform: { scaleY: number }[] };
      return transform[0].scaleY;
    });

  const view = () => (
    <AnimatedBars count={6} width={60} height={30} minFraction={1 / 3} cycleMs={4000} color="#c2ecff" />
  );

  it('stands full-height bars on the bottom edge, scaled from there', () => {
    render(view());
    const bars = screen.getAllByTestId('animated-bar').map((b) => StyleSheet.flatten(b.props.style));
    expect(bars).toHaveLength(6);
    expect(bars[0]).toMatchObject({
      bottom: 0,
      width: 5,
      height: 30,
      backgroundColor: '#c2ecff',
      transformOrigin: 'bottom',
    });
    expect(StyleSheet.flatten(screen.getByTestId('animated-bars').props.style)).toMatchObject({
      width: 60,
      height: 30,
    });
  });

  it.each([
    ['at first show', 0],
    ['a quarter cycle in', 1000],
    ['one and a half cycles in', 6000],
  ])('shows the heights of the formula %s', (_name, at) => {
    render(view());
    act(() => jest.advanceTimersByTime(at));
    // Android's frame driver starts each further loop at the frame after the
    // last one, so a cycle there lasts one display frame (1000/60 ms) longer.
    const cycle = 4000 + 1000 / 60;
    // At 6000 ms the second loop is 6000 − 4016.67 = 1983.33 ms old, so t ≈ 0.496 and bar 0 stands
    // near 10.52, not the 10 of an exact half cycle.
    const t = (at % cycle) / 4000;
    // Zero digits accepts a difference under 0.5, which leaves room for the straight lines between
    // samples.
    scales().forEach((s, i) => expect(s * 30).toBeCloseTo(barHeight(shape, i, t), 0));
  });

  // The first instance is left at a quarter cycle, where bar 0 is 30 high, so a clock carried over
  // would miss the 10 expected here.
  it('starts a new instance at t = 0', () => {
    const first = render(view());
    act(() => jest.advanceTimersByTime(1000));
    first.unmount();
    render(view());
    expect(scales()[0] * 30).toBeCloseTo(10, 6);
  });
});
