// The whole app under Jest for view tests: globals on fake ports, a window
// of a given size, and the main face on demand.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { fakePlatform, type FakePlatform } from './fake_platform';
import { globals, providePlatform, type Globals } from '../globals';
import { loadInterface, MyApp } from '../startup/main';
import { loadAppFonts } from '../ui/theme/fonts';

/** Call once per file, in beforeAll; the globals live for the whole file, as in the app. */
export async function setUpApp(): Promise<{ g: Globals; platform: FakePlatform }> {
  const platform = fakePlatform();
  providePlatform(platform);
  const g = globals();
  await g.initSettings();
  // Loaded before any render, so no redraw lands outside the tests' act().
  await loadAppFonts();
  await loadInterface();
  return { g, platform };
}

export function setWindow(width: number, height: number): void {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

/**
 * Renders the app in a window W × H and shows the main face. In landscape the
 * body reports `bodyHeight` as its laid-out height (the test renderer lays
 * nothing out by itself).
 */
export async function renderMain(width: number, height: number, bodyHeight = height - 56): Promise<void> {
  setWindow(width, height);
  render(<MyApp />);
  await act(async () => {
    globals().statusBloc.ok();
  });
  const body = screen.queryByTestId('main-body');
  if (body !== null) {
    fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: bodyHeight } } });
  }
}
