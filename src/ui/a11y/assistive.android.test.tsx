// The listener's settings as Android gives them (AccessibilityInfo, the
// window's font scale), followed while the app runs, and what the views do
// with them.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Dimensions, Platform, StyleSheet, Text } from 'react-native';

import { computeLayoutMetrics, TEXT_ROOM } from '../hooks/layout_metrics';
import { useMoreContrast, useReducedMotion, useTextScale } from './assistive';
import { linear } from '../hooks/curves';
import { paletteOf } from '../theme/palette';
import { argbToCss, DEEP_BLUE } from '../theme/colors';
import { FadeIn } from '../widget/fade_in';
import { TextScroller } from '../widget/text_scroller';

type Handler = (on: boolean) => void;
/**
 * Holds the change listeners the hooks register, by event name, so that a test can call one as the
 * system would.
 */
const handlers = new Map<string, Handler>();

// Must run before the first render: systemFlag reads and subscribes once, at its first subscriber,
// and keeps the value for the life of the module. Reduced motion resolves to true, unlike the
// hook's initial false, so a test can see that the read arrived.
beforeAll(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => Promise.resolve(true));
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockImplementation(() => Promise.resolve(false));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((name: string, h: Handler) => {
    handlers.set(name, h);
    return { remove: () => handlers.delete(name) };
  }) as never);
});

function Settings(): React.JSX.Element {
  const reduced = useReducedMotion();
  const more = useMoreContrast();
  const { text } = useTextScale();
  return <Text testID="settings">{`${reduced} ${more} ${text}`}</Text>;
}

/**
 * The async act lets the promises of the first reads settle, and the redraws they cause finish,
 * before anything is checked.
 */
const flush = () => act(async () => undefined);

describe('the listener settings on Android', () => {
  it('run under the Android preset', () => {
    expect(Platform.OS).toBe('android');
  });

  it('are read from AccessibilityInfo and the window, and followed when they change', async () => {
    // Jest's React Native window has a font scale of 2 of its own.
    Dimensions.set({
      window: { width: 400, height: 800, scale: 2, fontScale: 1 },
      screen: { width: 400, height: 800, scale: 2, fontScale: 1 },
    });
    render(<Settings />);
    await flush();
    expect(screen.getByTestId('settings').props.children).toBe('true false 1');
    // The handler exists only because rendering Settings subscribed the hook; calling it runs the
    // flag's set, which redraws the component when the value differs.
    act(() => handlers.get('highTextContrastChanged')!(true));
    act(() => handlers.get('reduceMotionChanged')!(false));
    act(() => {
      Dimensions.set({
        window: { width: 400, height: 800, scale: 2, fontScale: 2 },
        screen: { width: 400, height: 800, scale: 2, fontScale: 2 },
      });
    });
    expect(screen.getByTestId('settings').props.children).toBe('false true 2');
    // Puts the settings back, as the flags live in the module and outlast this test: the next one
    // needs reduced motion on, and its render will not read the system again.
    act(() => handlers.get('reduceMotionChanged')!(true));
    act(() => handlers.get('highTextContrastChanged')!(false));
    act(() => {
      Dimensions.set({
        window: { width: 400, height: 800, scale: 2, fontScale: 1 },
        screen: { width: 400, height: 800, scale: 2, fontScale: 1 },
      });
    });
  });

  it('with reduced motion: a fade shows its child at once, and a long line does not sweep but ends in an ellipsis', async () => {
    jest.useFakeTimers();
    render(
      <>
        <FadeIn durationMs={400} delayMs={1000} curve={linear}>
          <Text>a</Text>
        </FadeIn>
        <TextScroller
          text={'Bardzo długi tytuł '.repeat(20)}
          style={{ fontSize: 20 }}
          height={30}
          durationMs={5000}
          curve={linear}
        />
      </>,
    );
    await flush();
    // No fake time has been advanced, so an opacity of 1 shows that neither the 1000 ms delay nor
    // the 400 ms fade was waited for.
    expect(StyleSheet.flatten(screen.getByTestId('fade-in').props.style).opacity).toBe(1);
    const line = screen.getByTestId('text-scroller-line');
    expect(line.props.numberOfLines).toBe(1);
    expect(line.props.ellipsizeMode).toBe('tail');
    // The whole text stays the line's (TalkBack reads it).
    expect(line.props.children).toBe('Bardzo długi tytuł '.repeat(20));
    jest.useRealTimers();
  });

  it("with more contrast: the light mode's blue and grey are the deeper tones, the dark mode's stay", () => {
    expect(paletteOf(false, '#fcfcff', true)).toMatchObject({ accent: argbToCss(DEEP_BLUE), mainText: '#5e5e5e' });
    expect(paletteOf(false, '#fcfcff', false)).toMatchObject({ accent: '#178dce', mainText: '#848484' });
    // The whole dark palette is compared with and without more contrast, so any colour that starts
    // to depend on the flag there fails the test.
    expect(paletteOf(true, '#2c2c2c', true)).toEqual(paletteOf(true, '#2c2c2c', false));
  });

  // With a main size of 400 the base is 14.8 at scale 1 and 17.76 at 1.2. At scale 2 the expected
  // factor is TEXT_ROOM in place of 2, imported so that the expectation follows the layout's own
  // limit.
  it.each([
    ['font scale 1: as designed', 1, { horizontal: false, mainSize: 400, fontBase: 400 * 0.037 }],
    ['font scale 1.2: the texts 1.2 times', 1.2, { horizontal: false, mainSize: 400, fontBase: 400 * 0.037 * 1.2 }],
    [
      'font scale 2: as far as the column leaves room',
      2,
      { horizontal: false, mainSize: 400, fontBase: 400 * 0.037 * TEXT_ROOM },
    ],
  ])('a phone in portrait, %s', (_name, text, expected) => {
    const m = computeLayoutMetrics(400, 800, { top: 0, right: 0, bottom: 0, left: 0 }, undefined, { zoom: 1, text });
    expect(m.horizontal).toBe(expected.horizontal);
    expect(m.mainSize).toBe(expected.mainSize);
    expect(m.fontBase).toBeCloseTo(expected.fontBase, 6);
  });

  it('a phone in landscape with font scale 2 takes the column, its texts twice their landscape size', () => {
    const m = computeLayoutMetrics(900, 400, { top: 0, right: 0, bottom: 0, left: 0 }, undefined, { zoom: 1, text: 2 });
    expect(m.horizontal).toBe(false);
    // The 400 is the window's height, its shorter side: 400 * 0.033 is 13.2, doubled to 26.4. The
    // full factor of 2 is expected here, not TEXT_ROOM.
    expect(m.fontBase).toBeCloseTo(400 * 0.033 * 2, 6);
  });
});
