/*
 * Renders the whole app over a fake platform and checks how the main screen follows the status
 * flow, the window's size and the dark mode setting. One shared set of globals is prepared before
 * the first test; a test then renders MyApp, pushes the status through its bloc inside act(), and
 * reads the result from the tree or from the metrics published on the globals. The bloc, the
 * settings and the window size outlive a single test, so each test sets the status it needs,
 * except the first, which reads the untouched start state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { globals, providePlatform, type Globals } from '../../globals';
import { loadInterface, MyApp } from '../../startup/main';
import { fakePlatform } from '../../testing/fake_platform';
import { loadAppFonts } from '../theme/fonts';
import { HamburgerIcon } from '../widget/hamburger_icon';
import { QualityToggler } from '../widget/quality_toggler';

// main.tsx also holds the entry, whose device adapters cannot load under Jest;
// the tests hand in fakes instead.
jest.mock('../../platform/adapters', () => ({ createPlatform: () => null }));
// The safe area's native side is not there either: fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let g: Globals;

// Runs on real timers, before beforeEach swaps in the fake ones. The fake platform is handed over
// first, ahead of the globals() call and the settings read that follow it.
beforeAll(async () => {
  providePlatform(fakePlatform());
  g = globals();
  await g.initSettings();
  // Loaded before any render, so no redraw lands outside the tests' act().
  await loadAppFonts();
  await loadInterface();
});

beforeEach(() => jest.useFakeTimers());
// Pending timers are dropped while the fake clock is still in place, so nothing a test left
// waiting reaches the next one.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Window and screen get the same size at scale 1, so layout numbers can be compared directly with
 * the width and height passed in. Under act() because a mounted app redraws on the change.
 */
function setWindow(width: number, height: number): void {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

/**
 * The async form of act() also lets promise callbacks and effects started by the step finish
 * before the caller goes on to its assertions.
 */
async function show(step: (g: Globals) => void): Promise<void> {
  await act(async () => {
    step(g);
  });
}

describe('MainScreen', () => {
  // Depends on running first: it sets no status itself, and the tests below leave the shared bloc
  // in other states.
  it('starts on the splash with the first start-up line', () => {
    render(<MyApp />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByTestId('splash-text')).toHaveTextContent('Uruchamiam aplikację...');
  });

  it.each([
    ['a splash line', (b: Globals) => b.statusBloc.splash('Ustawiam strefę czasową...'), 'splash'],
    ['no connection', (b: Globals) => b.statusBloc.noConnection(), 'no-connection'],
    ['main', (b: Globals) => b.statusBloc.ok(), 'main-screen'],
  ])('shows the face of the status state: %s', async (_name, step, face) => {
    render(<MyApp />);
    await show(step);
    // Checks the two other faces for absence as well, so two faces shown at once would fail.
    for (const id of ['splash', 'no-connection', 'main-screen']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === face);
    }
  });

  it('builds the main layout hidden under the splash, a line at a time, and shows that same layout at Main', async () => {
    // Puts the shared bloc back to a splash state before rendering, since an earlier test left it
    // on the main face.
    await show((b) => b.statusBloc.splash('Uruchamiam aplikację...'));
    render(<MyApp />);
    const all = { includeHiddenElements: true };
    // The routes come up in a task of their own; the layout waits two lines.
    act(() => jest.runOnlyPendingTimers());
    await show((b) => b.statusBloc.splash('Inicjuję połączenie...'));
    act(() => jest.runOnlyPendingTimers());
    // One new line is not enough: even hidden elements are searched here, so the layout must not
    // be built yet, not merely be invisible.
    expect(screen.queryByTestId('title-bar', all)).toBeNull();
    await show((b) => b.statusBloc.splash('Ustawiam strefę czasową...'));
    act(() => jest.runOnlyPendingTimers());
    const bar = screen.getByTestId('title-bar', all);
    expect(screen.queryByTestId('main-screen', all)).toBeNull();
    // Built under the splash: it takes no touches and the screen reader skips it.
    let layout = bar.parent;
    // The props sit on some ancestor of the bar, so this climbs to the nearest one that sets
    // importantForAccessibility.
    while (layout && layout.props.importantForAccessibility === undefined) layout = layout.parent;
    expect(layout?.props).toEqual(
      expect.objectContaining({ pointerEvents: 'none', importantForAccessibility: 'no-hide-descendants' }),
    );
    expect(screen.getByTestId('splash-text')).toHaveTextContent('Ustawiam strefę czasową...');
    await show((b) => b.statusBloc.ok());
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    // toBe compares identity: the bar built under the splash must be the very same instance now,
    // so a remount at the change of face would fail here.
    expect(screen.getByTestId('title-bar')).toBe(bar);
  });

  it.each([
    // name, W, H, horizontal, deviceHorizontal, title bar shown
    ['phone in portrait', 400, 800, false, false],
    ['W = 1.2 H', 960, 800, false, true],
    ['W = 1.3 H', 1040, 800, true, true],
  ])('publishes the layout metrics: %s', async (_name, W, H, horizontal, deviceHorizontal) => {
    // With H = 800 the widths 960 and 1040 are 1.2 and 1.3 times the height: the first already
    // counts as a horizontal device but keeps the portrait layout, the second gets the horizontal
    // one.
    setWindow(W, H);
    render(<MyApp />);
    await show((b) => b.statusBloc.ok());
    expect(g.horizontal).toBe(horizontal);
    expect(g.deviceHorizontal).toBe(deviceHorizontal);
    expect(screen.queryByTestId('title-bar') !== null).toBe(!horizontal);
    if (horizontal) {
      // In the horizontal layout the font follows the height, 800 * 0.033 = 26.4, and the main
      // size starts at 800 - 56 = 744.
      expect(g.fontBase).toBeCloseTo(H * 0.033, 10);
      // Before its layout the body is what it will get: the window less the bar.
      expect(g.mainSize).toBe(H - 56);
      expect(screen.getByTestId('main-view')).toBeTruthy();
      // Then the body's own height is the size the views scale from.
      fireEvent(screen.getByTestId('main-body'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: W, height: 700 } },
      });
      expect(g.mainSize).toBe(700);
      expect(StyleSheet.flatten(screen.getByTestId('info-column').props.style).width).toBe(690);
    } else {
      // Here both follow the width: at 400 the font base is 14.8 and the main size 400.
      expect(g.fontBase).toBeCloseTo(W * 0.037, 10);
      expect(g.mainSize).toBe(W);
      expect(screen.getByTestId('main-view')).toBeTruthy();
    }
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
  });

  it("moves TalkBack's focus to the no-connection message, then to the play button when the main face is back", async () => {
    setWindow(400, 800);
    render(<MyApp />);
    // The main face is up before the spy is set, so focus events from the first rendering are not
    // counted.
    await show((b) => b.statusBloc.ok());
    // The preset's AccessibilityInfo is a mock of its own: its calls from earlier tests are cleared.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    focus.mockClear();
    const focused = () =>
      focus.mock.calls.map(([view, event]) => `${(view as { props?: { testID?: string } }).props?.testID}:${event}`);
    await show((b) => b.statusBloc.noConnection());
    expect(focused()).toEqual(['no-connection-text:focus']);
    // Only the change from no connection to main hands the focus back, so exactly one event is
    // added.
    await show((b) => b.statusBloc.ok());
    expect(screen.getByTestId('play-button')).toBeTruthy();
    expect(focused()).toEqual(['no-connection-text:focus', 'play-button:focus']);
    focus.mockRestore();
  });

  it('keeps the last metrics when the connection is lost', async () => {
    setWindow(400, 800);
    render(<MyApp />);
    await show((b) => b.statusBloc.ok());
    await show((b) => b.statusBloc.noConnection());
    expect(screen.getByTestId('no-connection')).toBeTruthy();
    expect(g.mainSize).toBe(400);
    expect(g.horizontal).toBe(false);
  });

  it.each([
    ['light', false, 'title-logo-blue', '#178dce'],
    ['dark', true, 'title-logo-white', '#ffffff'],
  ])('portrait title bar in %s mode: logo 40 high, toggler and menu colour', async (_name, dark, logo, color) => {
    // Set before rendering, so the app mounts in this mode already.
    await g.setDarkMode(dark);
    setWindow(400, 800);
    render(<MyApp />);
    await show((b) => b.statusBloc.ok());
    expect(StyleSheet.flatten(screen.getByTestId(logo).props.style)).toMatchObject({ height: 40 });
    expect(screen.UNSAFE_getByType(QualityToggler).props.color).toBe(color);
    expect(screen.UNSAFE_getByType(HamburgerIcon).props).toMatchObject({ size: 28, color });
    const bar = StyleSheet.flatten(screen.getByTestId('title-bar').props.style);
    expect(bar.backgroundColor).toBe(
      dark ? '#2c2c2c' : StyleSheet.flatten(screen.getByTestId('main-screen').props.style).backgroundColor,
    );
    // The settings are shared, so light mode is put back for the tests that follow; the app is
    // still mounted, hence act().
    await act(() => g.setDarkMode(false));
  });

  it('the menu button opens the settings on top of the main screen', async () => {
    setWindow(400, 800);
    render(<MyApp />);
    await show((b) => b.statusBloc.ok());
    await act(async () => {
      fireEvent.press(screen.getByTestId('menu-button'));
    });
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
    // The main screen stays below (hidden) and still follows the status flow.
    await show((b) => b.statusBloc.noConnection());
    expect(screen.getByTestId('no-connection', { includeHiddenElements: true })).toBeTruthy();
  });
});
