// The web's fade-in runs through Element.animate(), not a CSS animation: a CSS
// animation fires animationstart and animationend, which React hears at its
// root, for every new line on the info panel.
import { act } from 'react';
import { Text } from 'react-native';

import { FadeIn } from './fade_in.web';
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

const line = (text: string) => (
  <FadeIn key={text} durationMs={400} delayMs={1000} curve={linear}>
    <Text>{text}</Text>
  </FadeIn>
);

it('fades its child in once, after the delay, with no CSS animation; a new key fades anew', () => {
  act(() => dom.root.render(line('Pierwsza')));
  const box = dom.host.querySelector('[data-testid="fade-in"]')!;
  expect(box.textContent).toBe('Pierwsza');
  expect(calls).toHaveLength(1);
  expect(calls[0]!.el).toBe(box);
  expect(calls[0]!.keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
  expect(calls[0]!.options).toEqual({ duration: 400, delay: 1000, easing: 'linear', fill: 'both', iterations: 1 });
  expect(getComputedStyle(box).animationName).toMatch(/^(none|)$/);

  // The same line drawn again keeps its fade; a new line replaces it and fades in anew.
  act(() => dom.root.render(line('Pierwsza')));
  expect(calls).toHaveLength(1);
  act(() => dom.root.render(line('Druga')));
  expect(calls).toHaveLength(2);
  expect(calls[0]!.cancelled).toBe(true);
  expect(calls[1]!.el.textContent).toBe('Druga');
});

it('keeps the child of its first show', () => {
  const fade = (text: string) => (
    <FadeIn durationMs={400} delayMs={0} curve={linear}>
      <Text>{text}</Text>
    </FadeIn>
  );
  act(() => dom.root.render(fade('A')));
  act(() => dom.root.render(fade('B')));
  expect(dom.host.textContent).toBe('A');
  expect(calls).toHaveLength(1);
});
