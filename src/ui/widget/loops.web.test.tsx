// The web's loops (bars, text sweep) run through Element.animate(), not CSS
// animations: a CSS loop fires animationiteration at every turn, which React
// listens for, and Chromium then restyles the animated elements for a few
// frames around each turn.
import React, { act } from 'react';

import { AnimatedBars } from './animated_bars.web';
import { barPhase } from './animated_bars_geometry';
import { useLoopAnimation } from '../hooks/css_animation';
import { linear } from '../hooks/curves';
import { domRootPerTest } from '../../testing/dom_root';
import { recordAnimations, stopRecordingAnimations, type AnimateCall } from '../../testing/fake_element_animate';

const dom = domRootPerTest();
let calls: AnimateCall[] = [];

beforeEach(() => {
  calls = recordAnimations();
});

afterEach(() => {
  stopRecordingAnimations();
});

it('each bar runs the sampled shape in a loop, ahead by its phase, with no CSS animation; gone with the bars', () => {
  act(() =>
    dom.root.render(<AnimatedBars count={6} width={30} height={16} minFraction={1 / 3} cycleMs={4000} color="#fff" />),
  );
  const bars = Array.from(dom.host.querySelectorAll('[data-testid="animated-bar"]'));
  expect(bars).toHaveLength(6);
  expect(calls.map((c) => c.el)).toEqual(bars);
  calls.forEach((c, i) => {
    expect(c.options).toEqual({
      duration: 4000,
      delay: 0 - barPhase(i, 6) * 4000,
      iterations: Infinity,
      direction: 'normal',
      easing: 'linear',
      fill: 'both',
    });
    expect(c.keyframes[0]).toEqual({ offset: 0, transform: 'scaleY(0.3333)' });
    expect(c.keyframes[c.keyframes.length - 1]!.offset).toBe(1);
  });
  for (const bar of bars) expect(getComputedStyle(bar).animationName).toMatch(/^(none|)$/);
  act(() => dom.root.render(<></>));
  expect(calls.every((c) => c.cancelled)).toBe(true);
});

// The text sweep's case: it runs only while the line overflows its box.
function Sweep({ active }: { active: boolean }): React.JSX.Element {
  const ref = useLoopAnimation(
    { durationMs: 5000, curve: linear, repeat: 'reverse' },
    { '0%': { transform: 'translateX(0%)' }, '100%': { transform: 'translateX(-100%)' } },
    {},
    active,
  );
  return <div ref={ref} data-testid="line" />;
}

it('a loop runs only while active, there and back by its curve, and afresh each time it becomes active', () => {
  act(() => dom.root.render(<Sweep active={false} />));
  expect(calls).toHaveLength(0);
  act(() => dom.root.render(<Sweep active />));
  expect(calls).toHaveLength(1);
  expect(calls[0]!.el).toBe(dom.host.querySelector('[data-testid="line"]'));
  expect(calls[0]!.keyframes).toEqual([
    { offset: 0, transform: 'translateX(0%)' },
    { offset: 1, transform: 'translateX(-100%)' },
  ]);
  expect(calls[0]!.options).toMatchObject({ direction: 'alternate', easing: linear.css, iterations: Infinity });
  act(() => dom.root.render(<Sweep active />));
  expect(calls).toHaveLength(1); // a new render with equal content keeps the running loop
  act(() => dom.root.render(<Sweep active={false} />));
  expect(calls[0]!.cancelled).toBe(true);
  act(() => dom.root.render(<Sweep active />));
  expect(calls).toHaveLength(2);
  expect(calls[1]!.cancelled).toBe(false);
});

// The line's element as the sweep's users have it: the same for the view's
// life, or another one when the view swaps what it draws.
function Counted({ swap, onDraw }: { swap: boolean; onDraw: () => void }): React.JSX.Element {
  onDraw();
  const ref = useLoopAnimation({ durationMs: 4000, curve: linear, repeat: 'loop' }, { '0%': { opacity: 0 } });
  return swap ? <span ref={ref} data-testid="second" /> : <div ref={ref} data-testid="first" />;
}

it('a view that mounts with its loop draws once; the loop follows an element that replaces the first', () => {
  let draws = 0;
  const onDraw = () => void draws++;
  act(() => dom.root.render(<Counted swap={false} onDraw={onDraw} />));
  expect(draws).toBe(1);
  expect(calls.map((c) => c.el)).toEqual([dom.host.querySelector('[data-testid="first"]')]);
  act(() => dom.root.render(<Counted swap onDraw={onDraw} />));
  expect(calls).toHaveLength(2);
  expect(calls[0]!.cancelled).toBe(true);
  expect(calls[1]!.el).toBe(dom.host.querySelector('[data-testid="second"]'));
  expect(calls[1]!.cancelled).toBe(false);
});
