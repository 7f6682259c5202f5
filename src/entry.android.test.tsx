// The Android entry as the host runs it: React Native's host evaluates the
// bundle and then, in a task of its own, calls AppRegistry.runApplication
// for "main". The preferences store answers through a native callback, so
// in a later task: nothing that waits for it may stand before the
// registration.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories, and the entry evaluated inside the test */
import { act, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { AppRegistry } from 'react-native';

import { globals } from './globals';

// The store's native module answers each call from a background thread, in a later task.
const stored: Record<string, string> = { DarkMode: 'true' };
let answered = 0;
const later = <T,>(value: () => T): Promise<T> =>
  new Promise((resolve) =>
    setTimeout(() => {
      answered += 1;
      resolve(value());
    }, 0),
  );
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getAllKeys: () => later(() => Object.keys(stored)),
    multiGet: (keys: string[]) => later(() => keys.map((k) => [k, stored[k] ?? null])),
    setItem: (key: string, value: string) => later(() => void (stored[key] = value)),
  },
}));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-audio', () => {
  const { FakeExpoPlayer } = require('./testing/fake_audio_expo_player');
  return { createAudioPlayer: () => new FakeExpoPlayer(), setAudioModeAsync: async () => {} };
});
// On a device the insets come with the native module's constants, before the first render.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// No movie at start-up: the background picture comes with the settings.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: () => null }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  setOptions: jest.fn(),
  hide: jest.fn(),
}));
// The host's surface: draws the registered component into the test renderer.
jest.mock('react-native/Libraries/ReactNative/renderApplication', () => ({
  __esModule: true,
  default: (Root: React.ComponentType<object>, initialProps: object) => {
    const { render: draw } = require('@testing-library/react-native');
    const React = require('react');
    draw(React.createElement(Root, initialProps));
  },
}));

beforeEach(() => jest.useFakeTimers());

it('registers "main" while the entry is evaluated, then draws the splash and, after the preferences, the app', async () => {
  expect(AppRegistry.getAppKeys()).not.toContain('main');
  require('../index');
  // The end of the entry's evaluation: the store has not answered yet.
  expect(answered).toBe(0);
  expect(AppRegistry.getAppKeys()).toContain('main');
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();

  // The host's next task.
  AppRegistry.runApplication('main', { rootTag: 1, initialProps: {} });
  // Nothing of the status flow before the preferences: the platform's splash stays up.
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.toJSON()).toBeNull();
  expect(SplashScreen.hide).not.toHaveBeenCalled();

  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(answered).toBeGreaterThanOrEqual(2);
  expect(globals().darkMode).toBe(true);
  expect(screen.getByTestId('splash-text')).toHaveTextContent('Uruchamiam aplikację...');
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);

  // The first line's pause runs from the moment it is fully on screen: its
  // first frame drawn and the platform's splash over it faded (200 ms).
  await act(() => jest.advanceTimersByTimeAsync(290));
  expect(screen.getByTestId('splash-text')).toHaveTextContent('Uruchamiam aplikację...');
  await act(() => jest.advanceTimersByTimeAsync(20));
  expect(screen.getByTestId('splash-text')).toHaveTextContent('Inicjuję połączenie...');
}, 30_000);
