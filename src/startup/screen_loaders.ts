// The screens after the first, evaluated when first needed. They come in the
// same file as the views (on the web, the file fetched during start-up).
import type React from 'react';

/* eslint-disable @typescript-eslint/no-require-imports */
export const loadSettingsScreen = (): Promise<React.ComponentType<object>> =>
  Promise.resolve(
    (require('../ui/screen/settings_screen') as typeof import('../ui/screen/settings_screen')).SettingsScreen,
  );
export const loadSongsScreen = (): Promise<React.ComponentType<object>> =>
  Promise.resolve((require('../ui/screen/songs_screen') as typeof import('../ui/screen/songs_screen')).SongsScreen);
