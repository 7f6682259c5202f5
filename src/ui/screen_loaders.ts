// The screens after the first, loaded when first needed. Android has one
// bundle: a require inside the function still defers evaluating the screen.
import type React from 'react';

/* eslint-disable @typescript-eslint/no-require-imports */
export const loadSettingsScreen = (): Promise<React.ComponentType<object>> =>
  Promise.resolve((require('./screen/settings_screen') as typeof import('./screen/settings_screen')).SettingsScreen);
export const loadSongsScreen = (): Promise<React.ComponentType<object>> =>
  Promise.resolve((require('./screen/songs_screen') as typeof import('./screen/songs_screen')).SongsScreen);
