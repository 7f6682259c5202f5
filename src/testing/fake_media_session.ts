// A media session for tests: keeps the configuration and everything the
// handler published, and lets a test send the system's commands.
import type {
  BaseMediaHandler,
  MediaSession,
  MediaSessionConfig,
  NowPlayingItem,
  SessionPlaybackState,
} from '../platform/media_session';

export class FakeMediaSession implements MediaSession {
  config: MediaSessionConfig | null = null;
  handler: BaseMediaHandler | null = null;
  readonly items: NowPlayingItem[] = [];
  readonly states: SessionPlaybackState[] = [];

  start<H extends BaseMediaHandler>(builder: () => H, config: MediaSessionConfig): Promise<H> {
    const handler = builder();
    handler.configure(config);
    this.config = config;
    this.handler = handler;
    handler.mediaItem.subscribe((item) => this.items.push(item));
    handler.playbackState.subscribe((state) => this.states.push(state));
    return Promise.resolve(handler);
  }

  get lastItem(): NowPlayingItem | undefined {
    return this.items[this.items.length - 1];
  }

  get lastState(): SessionPlaybackState | undefined {
    return this.states[this.states.length - 1];
  }
}
