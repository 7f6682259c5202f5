// Android's media session over expo-audio's lock-screen controls. The library
// runs the notification and routes its buttons (play/pause, seek by 10 s) to
// the native player itself; the engine notices those changes in the player's
// status. What we give it is the item: title, artist, artwork, and whether
// it is a live stream (no seek buttons) or a recording.
import type { AudioMetadata } from 'expo-audio';

import type { ExpoAudioEngine } from './audio_engine_expo';
import type { BaseMediaHandler, MediaSession, MediaSessionConfig, NowPlayingItem } from './media_session';
import { isWebAddress } from './web_address';
import { log } from '../log';

interface LockScreenOptions {
  isLiveStream: boolean;
  showSeekForward: boolean;
  showSeekBackward: boolean;
}

/** The part of React Native's AppState the session watches. */
export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: string) => void): unknown;
}

// The library turns the artwork address into a java.net.URL, which takes
// only absolute addresses of the schemes it knows; one that fails loses the
// whole update, title and all.

/** The artwork address to hand to the library: the item's when it is absolute, else the default one. */
export function artworkFor(url: string | undefined | null, defaultUrl: string): string | undefined {
  if (isWebAddress(url)) return url;
  return isWebAddress(defaultUrl) ? defaultUrl : undefined;
}

export class ExpoMediaSession implements MediaSession {
  private options: LockScreenOptions | null = null;
  // Taking the lock-screen controls posts the notification, so they are
  // taken at the first play, not at start-up with nothing to play.
  private latest: NowPlayingItem | null = null;
  private active = false;
  private handler: BaseMediaHandler | null = null;

  constructor(
    private readonly engine: () => ExpoAudioEngine,
    private readonly defaultArtworkUrl: string,
    private readonly appState?: AppStateSource,
  ) {}

  async start<H extends BaseMediaHandler>(builder: () => H, config: MediaSessionConfig): Promise<H> {
    const engine = this.engine();
    // Background play and audio focus must be set before the controls are taken.
    await engine.configured;
    const handler = builder();
    this.handler = handler;
    handler.configure(config);
    handler.mediaItem.subscribe((item) => {
      this.latest = item;
      if (this.active) this.publish(engine, item);
    });
    engine.playerStates.subscribe(
      (state) => {
        if (this.active || !state.playing) return;
        this.active = true;
        if (this.latest) this.publish(engine, this.latest);
      },
      () => {},
    );
    // Android refuses to start the library's playback service from the
    // background (a first play started there by continuous playback): the
    // controls are then taken as soon as the app is in the foreground again.
    this.appState?.addEventListener('change', (state) => {
      if (state === 'active' && this.active && this.options === null && this.latest) this.publish(engine, this.latest);
    });
    return handler;
  }

  /** A media-button click that reached another session of the app (the movie's). */
  click(): void {
    this.handler?.click().catch((e: unknown) => log(`ExpoMediaSession: click failed: ${String(e)}`));
  }

  private publish(engine: ExpoAudioEngine, item: NowPlayingItem): void {
    const metadata: AudioMetadata = {
      title: item.title,
      artist: item.artist,
      albumTitle: item.album,
      // The library wants an artwork URL every time.
      artworkUrl: artworkFor(item.artworkUri, this.defaultArtworkUrl),
    };
    // A bulletin's item has no duration until it has loaded; the player said
    // it is a recording, so its controls are taken once, as a recording's.
    const recording = item.duration !== null || engine.sourceKind === 'recording';
    const options: LockScreenOptions = {
      isLiveStream: !recording,
      showSeekForward: recording,
      showSeekBackward: recording,
    };
    const prev = this.options;
    try {
      if (prev === null || prev.isLiveStream !== options.isLiveStream) {
        // First item, or a switch between stream and recording: take the controls anew.
        engine.nativePlayer.setActiveForLockScreen(true, metadata, options);
        this.options = options;
      } else {
        engine.nativePlayer.updateLockScreenMetadata(metadata);
      }
    } catch (e) {
      log(`ExpoMediaSession: lock-screen update failed: ${String(e)}`);
    }
  }
}
