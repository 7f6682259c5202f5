/*
 * Renders the main screen at given window sizes and checks which arrangement appears, how wide the
 * info column is and how the landscape title bar is styled. One app is set up for the whole run
 * and its globals are shared, so a preference or size set by one test is still there for the next.
 * Layout is driven by the sizes passed to renderMain and, in one test, by a layout event fired by
 * hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Globals } from '../../globals';
import { renderMain, setUpApp } from '../../testing/render_app';
import { HamburgerIcon } from './hamburger_icon';
import { QualityToggler } from './quality_toggler';

// main.tsx also holds the entry, whose device adapters cannot load under Jest.
jest.mock('../../platform/adapters', () => ({ createPlatform: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let g: Globals;
beforeAll(async () => {
  ({ g } = await setUpApp());
});
beforeEach(() => jest.useFakeTimers());
// Pending fake timers are dropped while the fake clock is still installed; after the switch to
// real timers, clearAllTimers would no longer reach them.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Flattening merges style arrays into one object, so the checks don't depend on how a component
 * combines its styles.
 */
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('MainView', () => {
  it('portrait: a scrolling column of the info panel (12 left, right, bottom, none on top) over the rest panel without a title bar', async () => {
    await renderMain(390, 844);
    const view = screen.getByTestId('main-view');
    expect(view.type).toBe('RCTScrollView');
    expect(style('info-column')).toEqual({ paddingLeft: 12, paddingRight: 12, paddingBottom: 12 });
    expect(within(view).getByTestId('info-panel')).toBeTruthy();
    expect(within(view).getByTestId('rest-panel')).toBeTruthy();
    expect(screen.queryByTestId('landscape-title-bar')).toBeNull();
    expect(screen.getByTestId('title-bar')).toBeTruthy();
  });

  // The columns are window width, window height and body height; the body height becomes mainSize.
  // The phone's 300 gives a column of 290, the tablet's 930 one of 920.
  it.each([
    ['phone', 844, 390, 300],
    ['tablet', 1366, 1024, 930],
  ])('landscape %s: info column mainSize − 10 wide; the rest panel gets the title bar', async (_name, W, H, body) => {
    await renderMain(W, H, body);
    expect(g.mainSize).toBe(body);
    expect(style('main-view')).toMatchObject({ flexDirection: 'row' });
    expect(style('info-column')).toEqual({ paddingLeft: 12, paddingRight: 12, paddingBottom: 12, width: body - 10 });
    const rest = screen.getByTestId('rest-panel');
    expect(within(rest).getByTestId('landscape-title-bar')).toBeTruthy();
    expect(style('landscape-title-bar')).toMatchObject({ flexDirection: 'row', alignItems: 'flex-start' });
    expect(screen.queryByTestId('title-bar')).toBeNull();
  });

  it('a hidden body laid out at 0 keeps the last mainSize', async () => {
    await renderMain(844, 390, 300);
    fireEvent(screen.getByTestId('main-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } },
    });
    // The zero height is not taken over: mainSize stays 300 and the column 300 − 10 = 290.
    expect(g.mainSize).toBe(300);
    expect(style('info-column').width).toBe(290);
  });

  it.each([
    ['light', false, 'title-logo-blue', '#178dce'],
    ['dark', true, 'title-logo-white', '#ffffff'],
  ])(
    'landscape title bar in %s mode: logo 40 high with 10 on its left, toggler in 56, menu 28',
    async (_name, dark, logo, color) => {
      await g.setDarkMode(dark);
      await renderMain(844, 390, 300);
      const bar = screen.getByTestId('landscape-title-bar');
      expect(style(logo)).toMatchObject({ height: 40, width: 160 });
      // Relies on the order of the bar's children: the logo box first, the toggler box second.
      const [logoBox, togglerBox] = bar.children as { props: { style: unknown } }[];
      expect(StyleSheet.flatten(logoBox.props.style as never)).toMatchObject({ flex: 1, paddingLeft: 10 });
      expect(StyleSheet.flatten(togglerBox.props.style as never)).toMatchObject({ height: 56 });
      expect(within(bar).UNSAFE_getByType(QualityToggler).props.color).toBe(color);
      expect(within(bar).UNSAFE_getByType(HamburgerIcon).props).toMatchObject({ size: 28, color });
      // The globals outlive this test, so light mode is put back for whatever runs next.
      await act(() => g.setDarkMode(false));
    },
  );
});
