/*
 * Builds the adapter set from browser-side classes. No adapter is handed another one here, and
 * audio engines and video players are constructed only on request.
 */
import { WebAudioEngine } from './audio_engine_web';
import { NetInfoConnectivity } from './connectivity_netinfo';
import { FetchHttpClient } from './http_fetch';
import { WebMediaSession } from './media_session_web';
import { WebOrientationControl } from './orientation_web';
import type { Platform } from './platform';
import { AsyncStoragePreferences } from './preferences_async_storage';
import { WebUrlLauncher } from './url_launcher_web';
import { WebVideoPlayer } from './video_player_web';

/** The adapters of this platform (the web). */
export function createPlatform(): Platform {
  return {
    httpClient: new FetchHttpClient(),
    connectivity: new NetInfoConnectivity(),
    preferences: new AsyncStoragePreferences(),
    // Each call makes a new engine, so a caller that wants to keep one must hold on to it.
    createAudioEngine: () => new WebAudioEngine(),
    mediaSession: new WebMediaSession(),
    createVideoPlayer: (url, options) => new WebVideoPlayer(url, options),
    urlLauncher: new WebUrlLauncher(),
    orientation: new WebOrientationControl(),
    // Read afresh on each call: a hidden tab gives false.
    inForeground: () => document.visibilityState === 'visible',
  };
}
