import { SilentAudioEngine } from './audio_engine_placeholder';
import { NetInfoConnectivity } from './connectivity_netinfo';
import { FetchHttpClient } from './http_fetch';
import type { Platform } from './platform';
import { AsyncStoragePreferences } from './preferences_async_storage';

/** The adapters of this platform (the web). */
export function createPlatform(): Platform {
  return {
    httpClient: new FetchHttpClient(),
    connectivity: new NetInfoConnectivity(),
    preferences: new AsyncStoragePreferences(),
    createAudioEngine: () => new SilentAudioEngine(),
    mediaSession: {},
  };
}
