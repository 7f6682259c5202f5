/*
 * Builds the one object through which the app reaches Expo and React Native. Library functions and
 * modules are handed to several adapters as constructor arguments, while the audio engine, media
 * session and video players are linked by closures that look things up only when called.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import * as ScreenOrientation from 'expo-screen-orientation';
import { AppState, Linking } from 'react-native';

import { ExpoAudioEngine } from './audio_engine_expo';
import { NetInfoConnectivity } from './connectivity_netinfo';
import { FetchHttpClient } from './http_fetch';
import { ExpoMediaSession } from './media_session_expo';
import { ExpoOrientationControl } from './orientation_expo';
import type { Platform } from './platform';
import { AsyncStoragePreferences } from './preferences_async_storage';
import { LinkingUrlLauncher } from './url_launcher_linking';
import { ExpoVideoPlayer } from './video_player_expo';
import { createVideoPlayer } from 'expo-video';
import { config } from '../config';

/** The adapters of this platform (Android; the web has adapters.web.ts). */
export function createPlatform(): Platform {
  // The session drives the engine's player, so both share the one engine.
  let engine: ExpoAudioEngine | null = null;
  // The player comes back looping but not started, with a status update interval of 1000 ms.
  const createFocusKeeper = (uri: string) => {
    const keeper = createAudioPlayer({ uri }, { updateInterval: 1000 });
    keeper.loop = true;
    return keeper;
  };
  // The first call builds the engine and later calls return that same one, so `createAudioEngine`
  // below never makes a second.
  const audioEngine = () =>
    (engine ??= new ExpoAudioEngine({ createAudioPlayer, setAudioModeAsync, createFocusKeeper }));
  const mediaSession = new ExpoMediaSession(audioEngine, config.defaultArtworkUrl, AppState);
  // Functions rather than values, so the app state is read at each call instead of being fixed
  // here.
  const strayPresses = { appActive: () => AppState.currentState === 'active', click: () => mediaSession.click() };
  return {
    httpClient: new FetchHttpClient(),
    connectivity: new NetInfoConnectivity(),
    preferences: new AsyncStoragePreferences(),
    createAudioEngine: audioEngine,
    mediaSession,
    createVideoPlayer: (url, options) => new ExpoVideoPlayer(url, options, createVideoPlayer, strayPresses),
    urlLauncher: new LinkingUrlLauncher(Linking),
    orientation: new ExpoOrientationControl(ScreenOrientation),
    inForeground: () => AppState.currentState === 'active',
  };
}
