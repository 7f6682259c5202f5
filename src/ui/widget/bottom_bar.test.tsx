/*
 * Renders the bar under a real ThemeManager, with the app's globals running on a fake platform,
 * and checks its buttons, colours and link requests. The globals and the platform are built once
 * and shared by the tests, so a test that changes the dark mode or the launcher's failure flag
 * puts it back at its end. The last group compares the icon paths held in code with the SVG files
 * on disk.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import { config } from '../../config';
import { globals, providePlatform, type Globals } from '../../globals';
import { fakePlatform, type FakePlatform } from '../../testing/fake_platform';
import { Path } from '../drawing/svg';
import { NETWORK_ICON_PATHS, NETWORK_ICON_VIEW_BOX } from '../drawing/network_icons';
import { buildThemes } from '../theme/app_theme';
import { ThemeManager, ThemeManagerContext } from '../theme/theme_manager';
import { BottomBar } from './bottom_bar';

// Supplies insets without a provider, which renderBar does not mount. Jest hoists this call above
// the imports, so the factory loads what it needs through requireActual.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let g: Globals;
let platform: FakePlatform;
beforeAll(async () => {
  platform = fakePlatform();
  providePlatform(platform);
  g = globals();
  await g.initSettings();
});

/**
 * Written out here rather than taken from NETWORKS, so a changed order in the bar fails the tests.
 */
const ORDER = ['facebook', 'youtube', 'instagram', 'x', 'bluesky'] as const;

/**
 * Returns the manager so that a test can switch the mode after the bar is on screen.
 */
function renderBar(dark: boolean): ThemeManager {
  const themes = buildThemes();
  const manager = new ThemeManager(themes.light, themes.dark, dark ? 'dark' : 'light');
  render(
    <ThemeManagerContext.Provider value={manager}>
      <BottomBar />
    </ThemeManagerContext.Provider>,
  );
  return manager;
}

describe('BottomBar', () => {
  it.each([
    ['light', false, '#178dce'],
    ['dark', true, '#7ad2ef'],
  ])(
    '%s mode: five buttons in order, each a 28 box tinted with the header colour, on the page colour',
    async (_name, dark, tint) => {
      // The mode is set both here and in the manager that renderBar builds, so the two agree from
      // the first render.
      await g.setDarkMode(dark);
      renderBar(dark);
      const buttons = screen.getAllByRole('button');
      expect(buttons.map((b) => b.props.testID)).toEqual(ORDER.map((k) => `network-${k}`));
      expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
        'Facebook',
        'YouTube',
        'Instagram',
        'X',
        'Bluesky',
      ]);
      for (const key of ORDER) {
        const icon = screen.getByTestId(`network-icon-${key}`);
        expect(icon.props).toMatchObject({ width: 28, height: 28 });
      }
      const bar = StyleSheet.flatten(screen.getByTestId('bottom-bar').props.style);
      expect(bar).toMatchObject({
        justifyContent: 'space-around',
        boxShadow: '0px 0px 10px 0px rgba(96, 96, 96, 0.251)',
        backgroundColor: dark ? '#2c2c2c' : buildThemes().light.screenBackground,
      });
      // Mapping ORDER to the tint also fixes the number of paths: five, one per icon.
      expect(screen.UNSAFE_getAllByType(Path).map((p) => p.props.fill)).toEqual(ORDER.map(() => tint));
      await g.setDarkMode(false);
    },
  );

  it('follows a change of the theme mode', async () => {
    const manager = renderBar(false);
    // Nothing is rendered again by hand, so the new tint can only come from the mounted bar
    // reacting to the change.
    await act(async () => {
      await g.setDarkMode(true);
      manager.setMode('dark');
    });
    expect(screen.UNSAFE_getAllByType(Path).map((p) => p.props.fill)).toEqual(ORDER.map(() => '#7ad2ef'));
    await g.setDarkMode(false);
  });

  it.each([
    ['opens', false],
    ['fails silently', true],
  ])('a press asks the launcher for the profile address, not awaited: %s', async (_name, failing) => {
    platform.urlLauncher.failing = failing;
    renderBar(false);
    // The shared launcher's list is emptied, or the second case would also find the first one's
    // five addresses.
    platform.urlLauncher.requested.length = 0;
    // The async act lets the promises of the five presses settle, rejections included, before the
    // checks.
    await act(async () => {
      for (const key of ORDER) fireEvent.press(screen.getByTestId(`network-${key}`));
    });
    expect(platform.urlLauncher.requested).toEqual(ORDER.map((k) => config.profiles[k]));
    expect(screen.getAllByRole('button')).toHaveLength(5);
    platform.urlLauncher.failing = false;
  });
});

describe('network icons', () => {
  it.each(ORDER)('%s: the drawn path is the shipped SVG file', (key) => {
    const svg = readFileSync(path.join(__dirname, '../../../assets/icons', `${key}.svg`), 'utf8');
    expect(svg).toContain(`viewBox="${NETWORK_ICON_VIEW_BOX}"`);
    // The space before d keeps attributes such as id from matching, and the one-element array
    // requires exactly one path in the file.
    expect([...svg.matchAll(/ d="([^"]+)"/g)].map((m) => m[1])).toEqual([NETWORK_ICON_PATHS[key]]);
  });
});
