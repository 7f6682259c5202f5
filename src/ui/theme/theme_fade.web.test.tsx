// In the browser a theme change is a change of colours: nothing covers the app.
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';

import { buildThemes } from './app_theme';
import { THEME_CHANGE_CLASS, ThemeFade } from './theme_fade.web';
import { ThemeManager, ThemeManagerContext, useAppTheme } from './theme_manager';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Reads the theme through the hook, so its background shows which theme has been drawn so far.
 */
function Page(): React.JSX.Element {
  return <View testID="page" style={{ flex: 1, backgroundColor: useAppTheme().screenBackground }} />;
}

it('puts the colour transitions on before the new colours are drawn, for 200 ms, and covers nothing', () => {
  const { light, dark } = buildThemes();
  const m = new ThemeManager(light, dark, 'light');
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <ThemeManagerContext.Provider value={m}>
        <Page />
        <ThemeFade />
      </ThemeManagerContext.Provider>,
    ),
  );
  const page = () => host.querySelector('[data-testid="page"]') as HTMLElement;
  const classed = () => document.documentElement.classList.contains(THEME_CHANGE_CLASS);
  // The page is the only child, so ThemeFade has added no element beside it.
  expect(host.children).toHaveLength(1);

  let drawnWhenClassed: string | null = null;
  act(() => {
    // The manager calls its listeners synchronously, while act holds back React's render until the
    // callback returns. On the next line the class is therefore already on and the page still has
    // the light colour.
    m.setMode('dark');
    if (classed()) drawnWhenClassed = getComputedStyle(page()).backgroundColor;
  });
  // Classed while the page still had the old colour; the new one came after.
  expect(drawnWhenClassed).not.toBe(getComputedStyle(page()).backgroundColor);
  // 0x2c is 44, so this is the dark page colour #2c2c2c as the browser reports it.
  expect(getComputedStyle(page()).backgroundColor).toBe('rgb(44, 44, 44)');
  // The style element's id is the same string as the class. The s flag lets the dot cross the line
  // break between the two declarations.
  expect(document.getElementById(THEME_CHANGE_CLASS)?.textContent).toMatch(
    /transition-property: background-color, color, .*transition-duration: 200ms/s,
  );
  expect(host.children).toHaveLength(1);
  // The class is removed by a timer at 200 + 50 = 250 ms, so it outlasts the transitions: it is
  // still on at 200 and gone at 260.
  act(() => jest.advanceTimersByTime(200));
  expect(classed()).toBe(true);
  act(() => jest.advanceTimersByTime(60));
  expect(classed()).toBe(false);
  act(() => root.unmount());
});
