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

export class ExpoMediaSession implements MediaSession {
  private options: LockScreenOptions | null = null;
  // Taking the lock-screen controls posts the notification, so they are
  // taken at the first play, not at start-up with nothing to play.
  private latest: NowPlayingItem | null = null;
  private active = false;

  constructor(
    private readonly engine: () => ExpoAudioEngine,
    private readonly defaultArtworkUrl: string,
  ) {}

  async start<H extends BaseMediaHandler>(builder: () => H, config: MediaSessionConfig): Promise<H> {
    const engine = this.engine();
    // Background play and audio focus must be set before the controls are taken.
    await engine.configured;
    const handler = builder();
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
    return handler;
  }

  private publish(engine: ExpoAudioEngine, item: NowPlayingItem): void {
    const metadata: AudioMetadata = {
      title: item.title,
      artist: item.artist,
      albumTitle: item.album,
      // The library wants an artwork URL every time, one its URL type takes:
      // an address it refuses would fail the whole update and leave the old title.
      artworkUrl: isWebAddress(item.artworkUri) ? item.artworkUri : this.defaultArtworkUrl,
    };
    const recording = item.duration !== null;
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
