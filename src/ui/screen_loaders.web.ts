// The screens after the first, loaded when first needed: on the web each is
// a file of its own, fetched on demand.
import type React from 'react';

export const loadSettingsScreen = (): Promise<React.ComponentType<object>> => import('./screen/settings_screen').then((m) => m.SettingsScreen);
export const loadSongsScreen = (): Promise<React.ComponentType<object>> => import('./screen/songs_screen').then((m) => m.SongsScreen);
