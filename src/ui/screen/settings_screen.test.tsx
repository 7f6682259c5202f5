/*
 * Opens the settings the way a user does, through the main screen's menu button, and checks their
 * arrangement, their sizes and what their controls do. Effects are read from the shared fake
 * platform: addresses from its launcher, stored values from its preferences. Both the platform and
 * the Globals object are made once, so afterEach puts the two preferences back, and the tests
 * count on starting in light mode with continuous playback on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { config } from '../../config';
import type { Globals } from '../../globals';
import type { FakePlatform } from '../../testing/fake_platform';
import { renderMain, setUpApp } from '../../testing/render_app';
import { CloseIcon } from '../widget/close_icon';
import { TRACK_OFF, TRACK_ON } from '../widget/toggle_switch';

jest.mock('../../platform/adapters', () => ({ createPlatform: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let g: Globals;
let platform: FakePlatform;
beforeAll(async () => {
  // The outer parentheses are needed: without them the line would start a block instead of
  // assigning to the two variables.
  ({ g, platform } = await setUpApp());
});
beforeEach(() => jest.useFakeTimers());
// Real timers return before the setters are awaited, so a wait inside them could not hang on a
// faked clock.
afterEach(async () => {
  jest.clearAllTimers();
  jest.useRealTimers();
  await g.setDarkMode(false);
  await g.setAutoPlay(true);
});

const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

/**
 * Defaults to a tall phone window. The closing getByTestId throws when the settings did not open,
 * so a test stops here and not at some later query.
 */
async function openSettings(width = 390, height = 844): Promise<void> {
  await renderMain(width, height);
  await act(async () => {
    fireEvent.press(screen.getByTestId('menu-button'));
  });
  screen.getByTestId('settings-screen');
}

/**
 * The async act() lets the promise behind a press settle, so the stored value and the redrawn page
 * can be read right after it.
 */
async function press(id: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

describe('SettingsScreen', () => {
  // The square row fixes the border case: at a ratio of exactly 1 the halves are still stacked.
  it.each([
    ['a tall window: contact half on top', 390, 844, 'column'],
    ['a wide window: side by side, contact half left', 844, 390, 'row'],
    ['a square window stays stacked', 800, 800, 'column'],
  ])('%s', async (_name, W, H, direction) => {
    await openSettings(W, H);
    const body = screen.getByTestId('settings-body');
    expect(StyleSheet.flatten(body.props.contentContainerStyle).flexDirection).toBe(direction);
    // Matches come in tree order, so this checks that the contact half is first as well as that
    // there are just two halves.
    const halves = within(body)
      .getAllByTestId(/-half$/)
      .map((h) => h.props.testID);
    expect(halves).toEqual(['contact-half', 'settings-half']);
    expect(style('contact-half').flex).toBe(1);
    expect(style('settings-half').flex).toBe(1);
  });

  it('its texts and sizes follow fontBase and mainSize', async () => {
    await openSettings(400, 800);
    // In a 400 by 800 window fontBase is 14.8 and mainSize is 400. The heading is then 23.68, the
    // smaller texts 11.84, a button at least 120 wide and the switch column 220.
    const fontBase = 400 * 0.037;
    const text = (t: string) => StyleSheet.flatten(screen.getByText(t).props.style);
    expect(text('KONTAKT')).toMatchObject({ color: '#ffffff', fontSize: 1.6 * fontBase });
    expect(text('Podziel się z nami ważnymi informacjami.')).toMatchObject({
      color: '#ffffff',
      fontSize: 0.8 * fontBase,
    });
    expect(text('USTAWIENIA')).toMatchObject({ color: '#ffffff', fontSize: 0.8 * fontBase });
    for (const [id, label] of [
      ['contact-mail', 'MAIL'],
      ['contact-call', 'ZADZWOŃ'],
    ]) {
      expect(style(id)).toMatchObject({ minWidth: 0.3 * 400, borderRadius: 5, backgroundColor: '#ffffff' });
      expect(text(label)).toMatchObject({ color: '#178dce', fontSize: fontBase });
    }
    expect(style('contact-buttons').alignItems).toBe('stretch');
    expect(style('switch-column').width).toBeCloseTo(0.55 * 400, 10);
    expect(style('settings-logo')).toMatchObject({ height: 40, marginLeft: 12 });
    expect(screen.UNSAFE_getByType(CloseIcon).props).toEqual({ size: 36, color: '#ffffff' });
    expect(style('settings-screen').backgroundColor).toBe('#178dce');
  });

  it.each([
    ['MAIL', 'contact-mail', `mailto:${config.contactEmail}`],
    ['ZADZWOŃ', 'contact-call', `tel:${config.contactPhone.replace(/\s+/g, '')}`],
  ])('%s hands its address to the launcher', async (_name, id, url) => {
    await openSettings();
    // Emptied in place, because the list belongs to the shared platform and still holds what
    // earlier cases asked for.
    platform.urlLauncher.requested.length = 0;
    await press(id);
    expect(platform.urlLauncher.requested).toEqual([url]);
  });

  it('continuous playback only stores "AutoPlay"', async () => {
    await openSettings();
    // Kept to show at the end of the first press that the other preference did not move.
    const mode = g.darkMode;
    expect(screen.getByRole('switch', { name: 'Ciągłe odtwarzanie radia', checked: true })).toBeTruthy();
    await press('switch-autoplay');
    // Preferences are stored as text, so the expected value is the string and not a boolean.
    expect(platform.preferences.entries.AutoPlay).toBe('false');
    expect(g.autoPlay).toBe(false);
    expect(screen.getByRole('switch', { name: 'Ciągłe odtwarzanie radia', checked: false })).toBeTruthy();
    expect(style('switch-autoplay-track')).toMatchObject({
      width: 40,
      height: 20,
      borderRadius: 5,
      backgroundColor: TRACK_OFF,
    });
    expect(g.darkMode).toBe(mode);
    expect(style('settings-screen').backgroundColor).toBe('#178dce');
    // The second press shows that the row toggles from the current value and does not only switch
    // off.
    await press('switch-autoplay');
    expect(platform.preferences.entries.AutoPlay).toBe('true');
    expect(style('switch-autoplay-track').backgroundColor).toBe(TRACK_ON);
  });

  // Follows one press through all its results: the stored text, the page colour, the switch's
  // checked state and its track. The second press takes the same way back.
  it('dark mode stores "DarkMode" and the theme follows it: the page turns at once', async () => {
    await openSettings();
    await press('switch-darkmode');
    expect(platform.preferences.entries.DarkMode).toBe('true');
    expect(style('settings-screen').backgroundColor).toBe('#2c2c2c');
    expect(screen.getByRole('switch', { name: 'Tryb ciemny', checked: true })).toBeTruthy();
    expect(style('switch-darkmode-track').backgroundColor).toBe(TRACK_ON);
    await press('switch-darkmode');
    expect(platform.preferences.entries.DarkMode).toBe('false');
    expect(style('settings-screen').backgroundColor).toBe('#178dce');
  });

  it('close returns to the main screen, which follows the new mode', async () => {
    await openSettings();
    await press('switch-darkmode');
    await press('settings-close');
    expect(screen.queryByTestId('settings-screen')).toBeNull();
    // The white logo is the main screen's dark mode one, so the mode chosen in the settings has
    // reached the screen below.
    expect(screen.getByTestId('title-logo-white')).toBeTruthy();
  });
});
