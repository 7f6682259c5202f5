// Every view follows a change of the layout metrics and of the preferences,
// as a resize, a rotation or a switch elsewhere brings it: tested by changing
// them under a built app, not by loading at each value.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Song, Songs } from '../../api/songs';
import { SongsStateUpdate } from '../../bloc/songs/songs_state';
import type { Globals } from '../../globals';
import { MyApp } from '../../startup/main';
import { Path } from '../drawing/svg';
import { renderMain, setUpApp, setWindow } from '../../testing/render_app';

jest.mock('../../platform/adapters', () => ({ createPlatform: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let g: Globals;
// One set of globals serves the whole file, so what a test changes in `g` stays until the clean-up
// below puts it back.
beforeAll(async () => {
  ({ g } = await setUpApp());
});
beforeEach(() => jest.useFakeTimers());
// Pending fake timers are dropped and the real clock restored before the awaits, which therefore
// do not depend on a clock that only moves by hand. The three preferences then go back to the
// values the tests start from.
afterEach(async () => {
  jest.clearAllTimers();
  jest.useRealTimers();
  await g.setDarkMode(false);
  await g.setHighQuality(true);
  await g.setAutoPlay(true);
});

const style = (id: string, n = 0) => StyleSheet.flatten(screen.getAllByTestId(id)[n]!.props.style);
/**
 * Nothing is laid out under Jest, so a measured body has to be announced by hand; the main layout
 * passes on its height alone.
 */
const bodyLaidOut = (width: number, height: number) =>
  fireEvent(screen.getByTestId('main-body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
const restHeaderSize = () => StyleSheet.flatten(screen.getAllByTestId('rest-header')[0]!.props.style).fontSize;

describe('a change of the layout metrics redraws their readers', () => {
  // Each triple is window width, window height and body height, the last being the window less the
  // 56 bar: 1024 − 56 = 968, 700 − 56 = 644.
  it.each<[string, [number, number, number], [number, number, number]]>([
    ['landscape shorter (the info column follows the body)', [1366, 1024, 968], [1366, 700, 644]],
    ['landscape taller', [1400, 700, 644], [1400, 900, 844]],
  ])('%s', async (_name, [W1, H1, B1], [W2, H2, B2]) => {
    await renderMain(W1, H1, B1);
    expect(style('info-column').width).toBe(B1 - 10);
    expect(restHeaderSize()).toBeCloseTo(0.85 * H1 * 0.033, 9);
    setWindow(W2, H2);
    // At once, from the window less the bar; then from the body's own height.
    expect(style('info-column').width).toBe(H2 - 56 - 10);
    bodyLaidOut(W2, B2);
    expect(style('info-column').width).toBe(B2 - 10);
    expect(g.mainSize).toBe(B2);
    expect(g.fontBase).toBeCloseTo(H2 * 0.033, 9);
    expect(restHeaderSize()).toBeCloseTo(0.85 * H2 * 0.033, 9);
  });

  it('landscape → portrait → landscape at another size: no body height survives the detour', async () => {
    await renderMain(1400, 700, 644);
    setWindow(800, 1000);
    expect(screen.getByTestId('title-bar')).toBeTruthy();
    expect(g.horizontal).toBe(false);
    // In portrait the width rules: mainSize is 800, and the font factor is 0.037 instead of the
    // landscape 0.033.
    expect(g.mainSize).toBe(800);
    expect(restHeaderSize()).toBeCloseTo(0.85 * 800 * 0.037, 9);
    setWindow(1400, 900);
    expect(screen.queryByTestId('title-bar')).toBeNull();
    // The column must start from the new window, 900 − 56 − 10 = 834; the 644 measured at first
    // would give 634.
    expect(style('info-column').width).toBe(900 - 56 - 10);
    expect(g.deviceHorizontal).toBe(true);
  });

  it('phone portrait ↔ landscape moves the toggler and menu between the title bars', async () => {
    await renderMain(390, 844);
    expect(screen.getByTestId('title-bar')).toBeTruthy();
    setWindow(844, 390);
    expect(screen.getByTestId('landscape-title-bar')).toBeTruthy();
    expect(screen.queryByTestId('title-bar')).toBeNull();
    setWindow(390, 844);
    expect(screen.getByTestId('title-bar')).toBeTruthy();
    expect(screen.queryByTestId('landscape-title-bar')).toBeNull();
    expect(g.mainSize).toBe(390);
  });

  it('the settings screen follows a resize: its arrangement, font sizes and widths', async () => {
    await renderMain(390, 844);
    await act(async () => {
      fireEvent.press(screen.getByTestId('menu-button'));
    });
    // A function, not a value: each call reads the size from the tree as it is after the latest
    // resize.
    const kontakt = () => StyleSheet.flatten(screen.getByText('KONTAKT').props.style).fontSize;
    expect(kontakt()).toBeCloseTo(1.6 * 390 * 0.037, 9);
    expect(style('switch-column').width).toBeCloseTo(0.55 * 390, 9);
    setWindow(1000, 500);
    // Landscape takes the height: 1.6 × 500 × 0.033 = 26.4, and the column is 0.55 × (500 − 56) =
    // 244.2, the bar's height taken off.
    expect(kontakt()).toBeCloseTo(1.6 * 500 * 0.033, 9);
    expect(style('switch-column').width).toBeCloseTo(0.55 * (500 - 56), 9);
    expect(StyleSheet.flatten(screen.getByTestId('settings-body').props.contentContainerStyle)).toMatchObject({
      flexDirection: 'row',
    });
  });
});

describe('a change of a preference redraws its readers, wherever it was made', () => {
  it('high quality: every toggler swaps its labels', async () => {
    await renderMain(390, 844);
    // Gives the whole colour, not an opacity: the label not chosen is see-through and so starts
    // with rgba, the chosen one does not.
    const opacityOf = (id: string) => String(style(id).color);
    expect(opacityOf('quality-low')).toMatch(/^rgba/);
    await act(() => g.playerBloc.chooseQuality(false));
    expect(opacityOf('quality-high')).toMatch(/^rgba/);
    expect(opacityOf('quality-low')).not.toMatch(/^rgba/);
    setWindow(844, 390);
    // The turned layout has its toggler in another title bar, which must show the choice made
    // before it appeared.
    expect(opacityOf('quality-high')).toMatch(/^rgba/);
  });

  it('dark mode: the title bar logo, the bottom bar tint and the info header', async () => {
    await renderMain(844, 390, 334);
    fireEvent(screen.getByTestId('info-panel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 322 } },
    });
    expect(screen.getByTestId('title-logo-blue')).toBeTruthy();
    const header = style('info-header').backgroundColor;
    await act(() => g.setDarkMode(true));
    expect(screen.getByTestId('title-logo-white')).toBeTruthy();
    const bar = within(screen.getByTestId('bottom-bar'));
    // The set folds equal fills into one, so a single path left in another tint would fail the
    // match.
    expect(new Set(bar.UNSAFE_getAllByType(Path).map((p) => p.props.fill))).toEqual(new Set(['#7ad2ef']));
    expect(style('info-header').backgroundColor).not.toBe(header);
  });

  it('continuous playback: the settings switch shows the value set elsewhere', async () => {
    await renderMain(390, 844);
    await act(async () => {
      fireEvent.press(screen.getByTestId('menu-button'));
    });
    expect(screen.getByRole('switch', { name: 'Ciągłe odtwarzanie radia', checked: true })).toBeTruthy();
    await act(() => g.setAutoPlay(false));
    expect(screen.getByRole('switch', { name: 'Ciągłe odtwarzanie radia', checked: false })).toBeTruthy();
  });
});

describe('the layout built under the splash', () => {
  it('takes no touches and is hidden from the screen reader until Main', async () => {
    await act(async () => g.statusBloc.splash('Uruchamiam aplikację...'));
    render(<MyApp />);
    // Queries skip hidden elements by default, so the layout under the splash is found only with
    // this option.
    const all = { includeHiddenElements: true };
    const lines = ['Inicjuję połączenie...', 'Ustawiam strefę czasową...', 'Konfiguruję odtwarzacz...'];
    for (const line of lines) {
      act(() => jest.runOnlyPendingTimers());
      // Pending timers run before each look, and a further splash line is sent only while the
      // title bar is not built yet.
      if (screen.queryByTestId('title-bar', all) !== null) break;
      await act(async () => g.statusBloc.splash(line));
    }
    act(() => jest.runOnlyPendingTimers());
    // Kept to compare at the end: the same node must still be there once the splash is over, so
    // the layout is shown and not rebuilt.
    const menu = screen.getByTestId('menu-button', all);
    expect(screen.queryByRole('button', { name: 'Ustawienia' })).toBeNull();
    expect(screen.queryByTestId('menu-button')).toBeNull();
    // A touch on it reaches nothing: no settings screen opens.
    fireEvent.press(menu);
    // An empty act lets any work the press might have begun finish, so the absence checked next
    // means something.
    await act(async () => undefined);
    expect(screen.queryByTestId('settings-screen', all)).toBeNull();
    await act(async () => g.statusBloc.ok());
    expect(screen.getByTestId('menu-button')).toBe(menu);
  });
});

describe('the safe-area insets', () => {
  const insets = jest.mocked(useSafeAreaInsets);
  afterEach(() => insets.mockRestore());
  // Sides not named are zero, so each test states just the insets it is about.
  const withInsets = (i: Partial<ReturnType<typeof useSafeAreaInsets>>) =>
    insets.mockReturnValue({ top: 0, right: 0, bottom: 0, left: 0, ...i });

  it('landscape counts the bottom inset once: the bar pads it, the body keeps clear of the other three', async () => {
    withInsets({ top: 10, left: 44, right: 30, bottom: 24 });
    // The body gets 390 − 10 − 24 − 56 = 300: the window less the top and bottom insets and the
    // bar.
    await renderMain(844, 390, 390 - 10 - 24 - 56);
    expect(g.mainSize).toBe(300);
    expect(style('bottom-bar')).toMatchObject({ paddingBottom: 4 + 24, paddingLeft: 44, paddingRight: 30 });
    const clear = style('main-safe-area');
    expect(clear).toMatchObject({ paddingTop: 10, paddingLeft: 44, paddingRight: 30 });
    // Padding here as well would take the 24 off twice, as the bar already carries it.
    expect(clear.paddingBottom).toBeUndefined();
  });

  it('a 24 bottom inset at 844 × 390 gives mainSize 310 before the body is measured', async () => {
    withInsets({ bottom: 24 });
    setWindow(844, 390);
    // Rendered directly and with no layout event, so 390 − 56 − 24 = 310 comes from the window
    // alone.
    render(<MyApp />);
    await act(async () => g.statusBloc.ok());
    expect(g.mainSize).toBe(310);
  });

  it('the songs screen keeps clear of every inset; its pages take the width between the side ones', async () => {
    withInsets({ top: 10, left: 44, right: 30, bottom: 24 });
    await renderMain(844, 390, 300);
    const list = Array.from({ length: 3 }, (_, i) => new Song(i * 60, `who ${i}`, `what ${i}`));
    // The state goes straight into the bloc, through a cast, so the list appears without being
    // loaded.
    await act(async () =>
      (g.songsBloc as unknown as { emit(s: object): void }).emit(new SongsStateUpdate(new Songs(list))),
    );
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('song-item')[1]!);
    });
    expect(style('songs-title-bar')).toMatchObject({ paddingTop: 10, paddingLeft: 44, paddingRight: 30 });
    expect(style('songs-body')).toMatchObject({ marginLeft: 44, marginRight: 30, marginBottom: 24 });
    fireEvent(screen.getByTestId('songs-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 770, height: 300 } },
    });
    expect(style('songs-page', 0)).toMatchObject({ width: 844 - 44 - 30, height: 300 });
    // The snap step has to equal the page width, 844 − 44 − 30 = 770, or each swipe would stop
    // further off the page edge.
    expect(screen.getByTestId('songs-carousel').props.snapToInterval).toBe(770);
  });
});
