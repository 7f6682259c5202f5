/* eslint-disable @typescript-eslint/no-require-imports -- the app and its fakes are required afresh for each run */
// The listener's journeys on the Android entry: `index.ts` evaluated and the
// application "main" run as React Native's Android host runs them, over the
// fakes of android_host.ts (AsyncStorage, NetInfo, expo-audio with its focus
// rules, expo-splash-screen, AppState, the station behind fetch), with fake
// timers. Import this first in a `*.android.test.tsx` file, then:
//
//   const app = await startAndroidApp({ stored: { AutoPlay: 'false' } });
//   await app.untilSees('Brak połączenia internetowego');
//   app.press('play-button'); await app.advance(100);
//   app.radio.loaded();            // the stream's data comes
//   await app.background();        // the app leaves the screen
//   expect(app.heard()).toEqual({ source: HIGH, plays: true, focus: true });
//
// Each run gets fresh modules, so one file may hold many journeys.
import type * as Testing from '@testing-library/react-native';

import type * as Host from './android_host';

/** A drawn element, as the testing library's queries give it. */
type ReactTestInstance = ReturnType<typeof Testing.screen.getByTestId>;
import type { FakeExpoPlayer } from './fake_audio_expo_player';

jest.mock('@react-native-async-storage/async-storage', () => require('./android_host').asyncStorage);
jest.mock('@react-native-community/netinfo', () => require('./android_host').netInfoModule);
jest.mock('expo-audio', () => require('./android_host').expoAudio);
// Expo's fetch (the global fetch on Android, over its native ExpoFetchModule) reaches the fake station.
jest.mock('expo/src/winter/fetch', () => ({ fetch: require('./android_host').fetch }));
jest.mock('expo-splash-screen', () => require('./android_host').splashScreen);
jest.mock('react-native/Libraries/AppState/AppState', () => require('./android_host').appState);
// React Native's own AccessibilityInfo (the preset puts jest.fn()s in its
// place) over the host's native module, and the renderer's accessibility events.
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () =>
  jest.requireActual('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo'),
);
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: require('./android_host').nativeAccessibilityInfo,
}));
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  __esModule: true,
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererImplementation'),
  sendAccessibilityEvent: require('./android_host').sendAccessibilityEvent,
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The host's surface: the registered component drawn into the test renderer.
jest.mock('react-native/Libraries/ReactNative/renderApplication', () => ({
  __esModule: true,
  default: (Root: React.ComponentType<object>, initialProps: object) => {
    const { render } = require('@testing-library/react-native') as typeof Testing;
    const React = require('react') as typeof import('react');
    render(React.createElement(Root, initialProps));
  },
}));

export const PHONE = { width: 390, height: 844 };
const PAGE_COVER_BOX = [16, 200, PHONE.width - 32, PHONE.width - 32];
const ROW_COVER_BOX = [16, 640, 64, 64];
// The test renderer measures no text: a line is taken as TEXT_PX wide a
// character, in a scroller box SCROLLER_BOX wide (narrow, so that the
// longer names of the station overflow and sweep).
export const TEXT_PX = 10;
export const SCROLLER_BOX = 120;
// A run's cleanup is ours: the library's own would register a hook inside a test.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

let current: AndroidApp | null = null;
// Whatever a journey did, it must not end with sound and no audio focus (the radio over a call).
afterEach(() => {
  const app = current;
  current = null;
  if (app === null) return;
  const playing = app.host.players.some((p) => p.isPlaying);
  app.close();
  if (playing && !app.host.audioModule.focusAcquired) throw new Error('the journey ends playing without audio focus');
});
afterAll(() => jest.useRealTimers());

export interface StartOptions {
  /** The preferences store's entries ("DarkMode", "AutoPlay", "HighQuality": "true" or "false"). */
  stored?: Record<string, string>;
  online?: boolean;
  storage?: 'ok' | 'refused' | 'silent';
  /** The views' module throws while it is evaluated. */
  viewsFail?: boolean;
  /** The fake clock's start (ms since the epoch). */
  now?: number;
  /** The system's font scale (1 unless given). */
  fontScale?: number;
  /** The system's accessibility settings as the app starts (all off unless given). */
  accessibility?: Partial<Record<AccessibilitySetting, boolean>>;
}

export type AccessibilitySetting = Parameters<typeof Host.setAccessibility>[0];

/** The fake clock's time when a journey starts, unless it names its own. */
export const JOURNEY_START = Date.UTC(2027, 0, 4, 9, 20);

/** Evaluates the entry, runs "main" and waits for the main face (or, offline, the no-connection one). */
export async function startAndroidApp(options: StartOptions = {}): Promise<AndroidApp> {
  const app = evaluateAndroidEntry(options);
  app.runMain();
  await app.until(() => app.seesFace(), 'a face after the splash', 20_000);
  return app;
}

/** Only evaluates the entry, as the host's first task does; `runMain()` is the host's next task. */
export function evaluateAndroidEntry(options: StartOptions = {}): AndroidApp {
  current?.close();
  jest.resetModules();
  jest.useFakeTimers();
  const host = require('./android_host') as typeof Host;
  Object.assign(host.stored, options.stored ?? {});
  host.storage.mode = options.storage ?? 'ok';
  if (options.viewsFail === true) {
    jest.doMock('../ui/app_root', () => {
      throw new Error('a broken view');
    });
  } else {
    jest.dontMock('../ui/app_root');
  }
  Object.assign(host.accessibility, options.accessibility ?? {});
  host.station.online = options.online ?? true;
  if (options.online === false) host.netInfo.reset(require('./fake_netinfo').none());
  require('./fake_native_animated');
  // A view measured in the window answers, a task later, with a box of the
  // phone's (React Native's Jest mock never calls back: MockNativeMethods.js:13):
  // a song row's cover its small box low on the main face, anything else a
  // songs page's cover.
  const native = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods') as {
    default?: { measureInWindow: jest.Mock };
    measureInWindow?: jest.Mock;
  };
  (native.default ?? native).measureInWindow!.mockImplementation(function (
    this: { props?: { testID?: string } } | undefined,
    cb: (...box: number[]) => void,
  ) {
    const box = this?.props?.testID === 'song-cover' ? ROW_COVER_BOX : PAGE_COVER_BOX;
    setTimeout(() => cb(...box), 0);
  });
  const testing = require('@testing-library/react-native') as typeof Testing;
  // Testing Library's first load turns the fake clock off and on again
  // (helpers/timers.js, runWithRealTimers), which restarts it at the real time.
  jest.setSystemTime(options.now ?? JOURNEY_START);
  const rn = require('react-native') as typeof import('react-native');
  const fontScale = options.fontScale ?? 1;
  rn.Dimensions.set({
    window: { ...PHONE, scale: 3, fontScale },
    screen: { ...PHONE, scale: 3, fontScale },
  });
  require('../../index');
  const app = new AndroidApp(host, testing, rn);
  current = app;
  return app;
}

export const STREAM = /\/stream\/high\.mp3$/;
export const BULLETIN = /\/media\/bulletins\/b\d\.mp3$/;

/** The radio started by itself (continuous playback is on by default) and playing. */
export async function radioPlaying(app: AndroidApp): Promise<void> {
  await app.until(() => STREAM.test(app.radio.uri ?? ''), 'the stream asked for');
  expect(app.playButton()).toBe('buffering');
  app.dataArrives();
  await app.until(() => app.playButton() === 'playing', 'the play button shows playing');
  expect(app.heard()).toMatchObject({ plays: true, focus: true });
}

export type PlayButtonState = 'stopped' | 'buffering' | 'playing' | 'error';

export class AndroidApp {
  private readonly laidOut = new WeakSet<ReactTestInstance>();

  constructor(
    readonly host: typeof Host,
    private readonly testing: typeof Testing,
    private readonly rn: typeof import('react-native'),
  ) {}

  /** The applications registered so far. */
  registered(): string[] {
    return this.rn.AppRegistry.getAppKeys();
  }

  /** The host starts the surface: AppRegistry.runApplication("main"). */
  runMain(): void {
    // React Native logs each run ("Running "main" with …"): the device's log, noise in a test's.
    const log = console.log;
    const quiet = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('Running "')) log(...args);
    });
    try {
      this.rn.AppRegistry.runApplication('main', { rootTag: 1, initialProps: {} });
    } finally {
      quiet.mockRestore();
    }
  }

  get screen(): typeof Testing.screen {
    return this.testing.screen;
  }

  /** The engine's native player (the first one made). */
  get radio(): FakeExpoPlayer {
    return this.host.players[0]!;
  }

  /** Time passes: timers, native answers and redraws. */
  async advance(ms: number): Promise<void> {
    await this.testing.act(() => jest.advanceTimersByTimeAsync(ms));
    this.layOut();
  }

  /** Advances in 100 ms steps until `done` holds; fails after `maxMs`. */
  async until(done: () => boolean, what: string, maxMs = 10_000): Promise<void> {
    for (let t = 0; t <= maxMs; t += 100) {
      if (done()) return;
      await this.advance(100);
    }
    throw new Error(`not within ${maxMs} ms: ${what}`);
  }

  untilSees(text: string | RegExp, maxMs?: number): Promise<void> {
    return this.until(() => this.sees(text), `sees ${String(text)}`, maxMs);
  }

  sees(text: string | RegExp): boolean {
    return this.screen.queryAllByText(text).length > 0;
  }

  /** The main layout or the no-connection face is on screen (not the splash). */
  seesFace(): boolean {
    return this.screen.queryByTestId('splash') === null && this.face() !== null;
  }

  face(): 'main' | 'no-connection' | 'start-failure' | null {
    if (this.screen.queryByTestId('start-failure') !== null) return 'start-failure';
    if (this.screen.queryByTestId('no-connection') !== null) return 'no-connection';
    return this.screen.queryByTestId('play-button') !== null ? 'main' : null;
  }

  /** A tap: the touch goes down through the views holding the control (their capture handlers), then the press. */
  press(testId: string, index = 0): void {
    const el = this.screen.getAllByTestId(testId)[index]!;
    this.capture(el, 'onTouchStartCapture');
    this.testing.fireEvent.press(el);
  }

  /** TalkBack's double tap: a click on the focused view (heard on the way down, as React Native's "topClick" bubbles), then the press. */
  talkBackPress(testId: string, index = 0): void {
    const el = this.screen.getAllByTestId(testId)[index]!;
    this.capture(el, 'onClickCapture');
    this.testing.fireEvent.press(el);
  }

  private capture(el: ReactTestInstance, handler: 'onTouchStartCapture' | 'onClickCapture'): void {
    const chain: ReactTestInstance[] = [];
    for (let n: ReactTestInstance | null = el; n !== null; n = n.parent)
      if (typeof n.type === 'string') chain.unshift(n);
    for (const n of chain) (n.props[handler] as ((e: object) => void) | undefined)?.({ nativeEvent: {}, target: el });
  }

  /** TalkBack's adjust actions ("increment", "decrement") on an adjustable view (the `index`th of its test id). */
  accessibilityAction(testId: string, actionName: string, index = 0): void {
    const el = this.screen.getAllByTestId(testId)[index]!;
    this.testing.fireEvent(el, 'accessibilityAction', { nativeEvent: { actionName } });
  }

  flatStyle(el: ReactTestInstance): Record<string, unknown> {
    return (this.rn.StyleSheet.flatten(el.props.style as never) ?? {}) as Record<string, unknown>;
  }

  /** How far each scrolled line is shifted now (px, negative to the left). */
  scrollerShifts(): number[] {
    return this.screen.queryAllByTestId('text-scroller-line').map((el) => {
      const transform = this.flatStyle(el).transform as { translateX?: number }[] | undefined;
      return transform?.find((t) => t.translateX !== undefined)?.translateX ?? 0;
    });
  }

  /** A view laid out at a size of the test's own (the renderer lays out nothing). */
  layOutAt(el: ReactTestInstance, width: number, height: number): void {
    this.testing.fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  }

  /** The first text view drawn inside a view (itself, if it is one). */
  firstText(el: ReactTestInstance): ReactTestInstance | undefined {
    return this.testing.within(el).queryAllByText(/.+/)[0];
  }

  /** The texts drawn inside a view, in order. */
  textsIn(el: ReactTestInstance): string[] {
    return this.testing
      .within(el)
      .queryAllByText(/.+/)
      .map((t) => [t.props.children].flat().join(''));
  }

  /** A swipe of the songs carousel to a page, as the native pager reports it. */
  scrollCarousel(page: number): void {
    this.testing.fireEvent.scroll(this.screen.getByTestId('songs-carousel'), {
      nativeEvent: {
        contentOffset: { x: page * PHONE.width, y: 0 },
        contentSize: { width: 20 * PHONE.width, height: PHONE.height },
        layoutMeasurement: { width: PHONE.width, height: PHONE.height },
      },
    });
  }

  playButton(): PlayButtonState {
    const b = this.screen.getByTestId('play-button');
    const label = String(b.props.accessibilityLabel);
    if (label.startsWith('Błąd')) return 'error';
    if (label === 'Odtwarzaj radio') return 'stopped';
    // Pressable hands aria-busy to the host as accessibilityState.busy.
    return b.props.accessibilityState?.busy === true ? 'buffering' : 'playing';
  }

  /** What the listener hears: the native player's source, whether it plays, and whether it holds audio focus. */
  heard(): { source: string | null; plays: boolean; focus: boolean } {
    return { source: this.radio.uri, plays: this.radio.isPlaying, focus: this.host.audioModule.focusAcquired };
  }

  /** The data of the current source has come: ready (a recording with its length in seconds). */
  dataArrives(seconds = 0): void {
    this.radio.isLive = seconds === 0;
    this.radio.loaded(seconds);
  }

  async background(): Promise<void> {
    this.host.setAppState('background');
    await this.advance(0);
  }

  async foreground(): Promise<void> {
    this.host.setAppState('active');
    await this.advance(0);
  }

  /**
   * The listener changes the system's font scale while the app runs, or
   * turns the phone (a window of another size): Android reports new dimensions.
   */
  async setFontScale(fontScale: number, window: { width: number; height: number } = PHONE): Promise<void> {
    this.testing.act(() => {
      this.rn.Dimensions.set({
        window: { ...window, scale: 3, fontScale },
        screen: { ...window, scale: 3, fontScale },
      });
    });
    await this.advance(0);
  }

  /** The listener turns a system setting on or off while the app runs (TalkBack, "Remove animations", high-contrast text). */
  async setAccessibility(setting: AccessibilitySetting, on: boolean): Promise<void> {
    this.host.setAccessibility(setting, on);
    await this.advance(0);
  }

  async setOnline(online: boolean): Promise<void> {
    this.host.setOnline(online);
    await this.advance(0);
  }

  /** The test renderer lays nothing out: the containers that size their content hear the window's size. */
  private layOut(): void {
    const boxes: [string, number, number][] = [
      ['main-body', PHONE.width, PHONE.height - 80],
      ['songs-body', PHONE.width, PHONE.height - 80],
      ['song-page', PHONE.width - 32, PHONE.height - 112],
      ['page-cover', PHONE.width - 32, PHONE.width - 32],
    ];
    const lay = (el: ReactTestInstance, width: number, height: number) => {
      if (this.laidOut.has(el)) return;
      this.laidOut.add(el);
      this.testing.fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    };
    for (const [id, width, height] of boxes) {
      for (const el of this.screen.queryAllByTestId(id)) lay(el, width, height);
    }
    // The carousel's pages side by side: its content's size, once.
    for (const el of this.screen.queryAllByTestId('songs-carousel')) {
      if (this.laidOut.has(el)) continue;
      this.laidOut.add(el);
      this.testing.fireEvent(el, 'contentSizeChange', 20 * PHONE.width, PHONE.height);
    }
    // A scrolled line's box, and the line measured at TEXT_PX a character.
    for (const box of this.screen.queryAllByTestId('text-scroller')) {
      lay(box, SCROLLER_BOX, 20);
      const line = this.testing.within(box).queryAllByText(/.+/)[0];
      if (line !== undefined) lay(line, [line.props.children].flat().join('').length * TEXT_PX, 20);
    }
  }

  // Fake timers stay on between runs: React's act never settles after a
  // switch to real timers and back.
  close(): void {
    this.testing.cleanup();
    jest.clearAllTimers();
  }
}
