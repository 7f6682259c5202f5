/*
 * Checks the theme from its stored colours up to the manager that picks one of the two themes. The
 * stored schemes are compared with a fresh generation from the seed, then the themes built from
 * them are passed to a ThemeManager. The manager is tried both keeping its own mode and following
 * a stored preference, with a list of heard modes showing when listeners run. The native fade is
 * rendered under the same context and must add nothing to the tree.
 */
import { act, render, screen } from '@testing-library/react-native';

import { themeFromSourceColor } from '@material/material-color-utilities';

import { buildThemes } from './app_theme';
import { DARK, LIGHT, SEED } from './scheme_colors';
import { schemeColors } from './scheme_roles';
import { ThemeFade as NativeFade } from './theme_fade';
import { MemoryPreferencesBackend, PreferencesStore } from '../../platform/preferences_store';
import { Preferences } from '../../preferences';
import { preferencesMode, ThemeManager, ThemeManagerContext } from './theme_manager';

describe('themes', () => {
  it('carry the schemes that one generation from the station colour gives', () => {
    // When this fails, run: npx tsx scripts/gen_theme_colors.ts
    expect(SEED).toBe(0xff178dce);
    // The library runs here only to compare: the themes read the stored tables, so a changed seed
    // or library result shows up as a mismatch in some role.
    const generated = themeFromSourceColor(SEED);
    expect(LIGHT).toEqual(schemeColors(generated.schemes.light));
    expect(DARK).toEqual(schemeColors(generated.schemes.dark));
  });

  it('come from one generation off the station colour; the dark page is 0xFF2C2C2C', () => {
    const { light, dark } = buildThemes();
    expect(light.dark).toBe(false);
    expect(dark.dark).toBe(true);
    // The dark page colour comes from a constant of its own, not from the dark scheme's background
    // role as the light one does.
    expect(dark.screenBackground).toBe('#2c2c2c');
    expect(light.screenBackground).toBe(light.colors.background);
    // A tonal palette of the seed: a blue primary in both.
    for (const t of [light, dark]) expect(t.colors.primary).toMatch(/^#[0-9a-f]{6}$/);
    expect(light.colors.primary).not.toBe(dark.colors.primary);
    expect(light.fontFamily.regular).toBe('InriaSans_400Regular');
  });
});

describe('ThemeManager', () => {
  const { light, dark } = buildThemes();

  it.each([
    ['light', 'light', light],
    ['dark', 'light', dark],
    ['system', 'dark', dark],
    ['system', 'light', light],
  ] as const)('mode %s with the system %s gives the right theme', (mode, system, theme) => {
    // Compared by identity: the manager hands out the very objects it was given. useAppTheme
    // relies on this, since a new object on each read would look like a change to React.
    expect(new ThemeManager(light, dark, mode, () => system).theme).toBe(theme);
  });

  it('tells its listeners of a new mode, and only of a new one', () => {
    const m = new ThemeManager(light, dark, 'light');
    const heard: string[] = [];
    const off = m.subscribe(() => heard.push(m.mode));
    m.setMode('dark');
    m.setMode('dark');
    // The mode is dark here, so a change of the system setting is not passed on. After the switch
    // to system mode the same call does notify, which gives the second 'system' in the list.
    m.systemChanged();
    m.setMode('system');
    m.systemChanged();
    off();
    m.setMode('light');
    expect(heard).toEqual(['dark', 'system', 'system']);
  });

  it('derived from the dark-mode preference: follows it, and setting the mode stores it', async () => {
    const prefs = new Preferences(await PreferencesStore.create(new MemoryPreferencesBackend()));
    const m = new ThemeManager(light, dark, preferencesMode(prefs));
    const heard: string[] = [];
    m.subscribe(() => heard.push(m.mode));
    expect(m.theme).toBe(light);
    await prefs.set('darkMode', true);
    expect(m.theme).toBe(dark);
    // With a source the manager does not change its own mode here. It writes the preference, and
    // the source's notice then updates the mode and calls the listeners, so 'light' is heard once.
    // The checks follow without an await, so the value must change before the storing ends.
    m.setMode('light');
    expect(prefs.values.darkMode).toBe(false);
    expect(heard).toEqual(['dark', 'light']);
  });
});

describe('ThemeFade', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Returns the manager so that a test can change the mode while the fade is mounted.
  function show(Fade: () => null) {
    const { light, dark } = buildThemes();
    const m = new ThemeManager(light, dark, 'light');
    render(
      <ThemeManagerContext.Provider value={m}>
        <Fade />
      </ThemeManagerContext.Provider>,
    );
    return m;
  }

  it('on the native driver draws nothing over the app', () => {
    const m = show(NativeFade);
    act(() => m.setMode('dark'));
    expect(screen.toJSON()).toBeNull();
  });
});
