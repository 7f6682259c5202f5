/*
 * Checks the arithmetic of the animations at chosen moments, with no clock and no rendered view. A
 * driver's timing and curve turn elapsed milliseconds into a value from 0 to 1, which the tests
 * then scale by a line's overflow or hand to slideDisplacement. Curves carry a CSS name beside
 * their function, and sampled points become CSS keyframes.
 */
import {
  driverProgress,
  driverValue,
  samplePoints,
  scrollOverflow,
  slideDisplacement,
  type DriverSpec,
} from './animation';
import { keyframesAt } from './css_animation';
import { cubicBezier, easeInOut, easeOut, linear } from './curves';

describe('curves', () => {
  it.each([
    ['ease-in-out', easeInOut, 'cubic-bezier(0.42, 0, 0.58, 1)'],
    ['ease-out', easeOut, 'cubic-bezier(0, 0, 0.58, 1)'],
    ['linear', linear, 'linear'],
  ])('%s has the CSS timing function of that name', (_name, curve, css) => {
    expect(curve.css).toBe(css);
  });

  // The symmetry row takes its expected value from the curve itself, so it proves the shape but no
  // size; the rows with fixed numbers do that.
  it.each([
    ['ease-in-out at its middle', easeInOut, 0.5, 0.5],
    ['ease-in-out is symmetric', easeInOut, 0.25, 1 - easeInOut.transform(0.75)],
    ['ease-in-out starts gently', easeInOut, 0.1, 0.0198],
    ['ease-out runs ahead', easeOut, 0.25, 0.3781],
    ['ease-out at its middle', easeOut, 0.5, 0.6846],
    ['linear', linear, 0.3, 0.3],
  ])('%s', (_name, curve, x, y) => {
    expect(curve.transform(x)).toBeCloseTo(y, 3);
  });

  // Compared exactly, not closely: an animation at its end must rest on its target without a
  // remainder.
  it.each([0, 1])('every curve ends where the line does at %i', (x) => {
    for (const c of [easeInOut, easeOut, linear, cubicBezier(0.1, 0.7, 1, 0.1)]) expect(c.transform(x)).toBe(x);
  });
});

describe('driver', () => {
  // The duration is one way only: there and back takes 10000 ms, so 12500 ms is 2500 into the
  // second round and gives 50 again.
  const sweep: DriverSpec = { durationMs: 5000, repeat: 'reverse', curve: linear };
  const overflow = 100;
  it.each([
    [0, 0],
    [2500, 50],
    [5000, 100],
    [7500, 50],
    [10000, 0],
    [12500, 50],
  ])('a line 100 wider than its box sweeping linearly stands %i ms in at %i to the left', (at, left) => {
    expect(driverValue(sweep, at) * overflow).toBeCloseTo(left, 6);
  });

  it.each([
    ['at the start', 0, 0],
    ['a fifth in', 1000, 0.0817],
    ['at the turn', 5000, 1],
  ])('an ease-in-out sweep %s', (_name, at, value) => {
    expect(driverValue({ ...sweep, curve: easeInOut }, at)).toBeCloseTo(value, 3);
  });

  // The delay is taken off first: (1200 - 1000) / 400 = 0.5. A loop keeps the remainder, 5000 -
  // 4000 = 1000 of 4000, so a whole cycle reads 0 and not 1.
  it.each([
    ['once, before the delay', { durationMs: 400, delayMs: 1000, repeat: 'once' }, 1000, 0],
    ['once, half way', { durationMs: 400, delayMs: 1000, repeat: 'once' }, 1200, 0.5],
    ['once, held at the end', { durationMs: 400, delayMs: 1000, repeat: 'once' }, 9999, 1],
    ['a loop starts over', { durationMs: 4000, repeat: 'loop' }, 5000, 0.25],
    ['a loop at a whole cycle', { durationMs: 4000, repeat: 'loop' }, 8000, 0],
  ] as const)('%s', (_name, timing, at, value) => {
    expect(driverProgress(timing, at)).toBeCloseTo(value, 6);
  });

  // A line narrower than its box gives 0, not -20, so it has nothing to scroll.
  it.each([
    ['fits', 80, 100, 0],
    ['exactly fits', 100, 100, 0],
    ['100 wider', 300, 200, 100],
  ])('overflow of a line that %s', (_name, text, box, overflowBy) => {
    expect(scrollOverflow(text, box)).toBe(overflowBy);
  });
});

describe('slide', () => {
  // At 200 ms the slide is (200 - 100) / 400 = 0.25 in, where ease-out has covered 0.3781 of the
  // way; about 93.3 of the 150 remain.
  const timing: DriverSpec = { durationMs: 400, delayMs: 100, curve: easeOut, repeat: 'once' };
  it.each([
    ['at first show', 0, 0, 150],
    ['until the delay has passed', 100, 0, 150],
    ['a quarter in', 200, 0, 150 * (1 - 0.3781)],
    ['in place at 0.5 s', 500, 0, 0],
  ])('distance 150 straight down, %s', (_name, at, x, y) => {
    const d = slideDisplacement(Math.PI / 2, 150, driverValue(timing, at));
    expect(d.x).toBeCloseTo(x, 6);
    // One decimal is enough, since 0.3781 is itself rounded.
    expect(d.y).toBeCloseTo(y, 1);
  });

  it('points the displacement along the direction', () => {
    expect(slideDisplacement(0, 10, 0)).toEqual({ x: 10, y: 0 });
    // Math.sin(Math.PI) is not quite 0 in floating point, yet toEqual wants an exact 0 for y.
    expect(slideDisplacement(Math.PI, 10, 0.5)).toEqual({ x: -5, y: 0 });
  });
});

describe('keyframes', () => {
  it('names the sampled points as CSS percentages', () => {
    // samplePoints(3) means three steps, hence four points. The percentages are rounded to three
    // decimals, while the style gets the unrounded fraction.
    expect(keyframesAt(samplePoints(3), (p) => ({ opacity: p }))).toEqual({
      '0%': { opacity: 0 },
      '33.333%': { opacity: 1 / 3 },
      '66.667%': { opacity: 2 / 3 },
      '100%': { opacity: 1 },
    });
  });
});
