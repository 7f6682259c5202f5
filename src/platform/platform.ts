import type { AudioEngine } from './audio_engine';
import type { Connectivity } from './connectivity';
import type { HttpClient } from './http_client';
import type { MediaSession } from './media_session';
import type { OrientationControl } from './orientation';
import type { PreferencesBackend } from './preferences_store';
import type { UrlLauncher } from './url_launcher';
import type { CreateVideoPlayer } from './video_player';

/** The platform adapters handed to Globals by main (or by a test). */
export interface Platform {
  readonly httpClient: HttpClient;
  readonly connectivity: Connectivity;
  readonly preferences: PreferencesBackend;
  createAudioEngine(): AudioEngine;
  readonly mediaSession: MediaSession;
  /** A player for the background movie, one per URL. */
  readonly createVideoPlayer: CreateVideoPlayer;
  readonly urlLauncher: UrlLauncher;
  readonly orientation: OrientationControl;
  /** Whether the app is in the foreground (shown to the listener); true when not given. */
  readonly inForeground?: () => boolean;
}
