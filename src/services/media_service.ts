import type { Globals } from '../globals';
import type { AudioEngine } from '../platform/audio_engine';
import type { MediaSession } from '../platform/media_session';

// Placeholder until the playback layer is built.
export class MediaService {
  constructor(
    readonly player: AudioEngine,
    readonly session: MediaSession,
    readonly g: Globals,
  ) {}

  init(): Promise<void> {
    return Promise.resolve();
  }
}
