// The web's media session: the browser's media notification, hardware media
// keys and the lock screen of a phone browser, over navigator.mediaSession.
import { ProcessingPhase } from './audio_engine';
import type {
  BaseMediaHandler,
  MediaSession,
  MediaSessionConfig,
  NowPlayingItem,
  SessionPlaybackState,
} from './media_session';
import { isWebAddress } from './web_address';
import { log } from '../log';

type Action = 'play' | 'pause' | 'stop' | 'seekto' | 'seekforward' | 'seekbackward' | 'previoustrack' | 'nexttrack';

interface ActionDetails {
  seekTime?: number;
  seekOffset?: number;
}

/** The part of navigator.mediaSession used here. */
export interface BrowserMediaSession {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: Action, handler: ((details: ActionDetails) => void) | null): void;
  setPositionState?(state?: { duration: number; position: number; playbackRate: number }): void;
}

export interface MetadataInit {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string; sizes: string }[];
}

/**
 * The artwork sizes the system's media controls look for (a notification's
 * small picture up to a lock screen's large one). The cover is one picture of
 * the station's size: it is offered under each, so whichever size the system
 * asks for, it finds it.
 */
export const ARTWORK_SIZES = ['96x96', '128x128', '192x192', '256x256', '384x384', '512x512'];

function artworkOf(src: string | undefined): MetadataInit['artwork'] {
  return src ? ARTWORK_SIZES.map((sizes) => ({ src, sizes })) : [];
}

export interface WebMediaSessionOptions {
  /** Default: navigator.mediaSession, when the browser has one. */
  session?: BrowserMediaSession | null;
  /** Default: the browser's MediaMetadata. */
  createMetadata?: (init: MetadataInit) => unknown;
}

function browserSession(): BrowserMediaSession | null {
  const nav = (globalThis as { navigator?: { mediaSession?: BrowserMediaSession } }).navigator;
  return nav?.mediaSession ?? null;
}

function browserMetadata(init: MetadataInit): unknown {
  const Ctor = (globalThis as { MediaMetadata?: new (init: MetadataInit) => unknown }).MediaMetadata;
  return Ctor ? new Ctor(init) : init;
}

// A finished recording is silent, whatever the player still wants.
function sessionState(state: SessionPlaybackState): BrowserMediaSession['playbackState'] {
  if (state.phase === ProcessingPhase.idle) return state.playing ? 'paused' : 'none';
  if (state.phase === ProcessingPhase.completed) return 'paused';
  return state.playing ? 'playing' : 'paused';
}

export class WebMediaSession implements MediaSession {
  private readonly session: BrowserMediaSession | null;
  private readonly createMetadata: (init: MetadataInit) => unknown;
  private item: NowPlayingItem | null = null;
  private state: SessionPlaybackState | null = null;

  constructor(options: WebMediaSessionOptions = {}) {
    this.session = options.session !== undefined ? options.session : browserSession();
    this.createMetadata = options.createMetadata ?? browserMetadata;
  }

  start<H extends BaseMediaHandler>(builder: () => H, config: MediaSessionConfig): Promise<H> {
    const handler = builder();
    handler.configure(config);
    const session = this.session;
    if (session === null) return Promise.resolve(handler); // a browser without one: nothing to show

    const run = (what: string, command: () => Promise<void>) => {
      command().catch((e: unknown) => log(`WebMediaSession: ${what} failed: ${String(e)}`));
    };
    const actions: [Action, ((d: ActionDetails) => void) | null][] = [
      ['play', () => run('play', () => handler.play())],
      ['pause', () => run('pause', () => handler.pause())],
      ['stop', () => run('stop', () => handler.stop())],
      ['seekto', (d) => run('seek', () => handler.seek(Math.max(0, (d.seekTime ?? 0) * 1000)))],
      ['seekforward', () => run('fast-forward', () => handler.fastForward())],
      ['seekbackward', () => run('rewind', () => handler.rewind())],
      // No previous or next: the browser would show buttons that do nothing.
      ['previoustrack', null],
      ['nexttrack', null],
    ];
    for (const [action, fn] of actions) {
      try {
        session.setActionHandler(action, fn);
      } catch {
        // An action this browser does not know.
      }
    }
    handler.mediaItem.subscribe((item) => {
      this.item = item;
      session.metadata = this.metadata(item);
      this.publishPosition();
    });
    handler.playbackState.subscribe((state) => {
      this.state = state;
      session.playbackState = sessionState(state);
      this.publishPosition();
    });
    return Promise.resolve(handler);
  }

  // A bad artwork address (one MediaMetadata refuses, or not a web one) must
  // not leave the previous item's title up: the item goes out without artwork.
  private metadata(item: NowPlayingItem): unknown {
    const init: MetadataInit = {
      title: item.title,
      artist: item.artist ?? '',
      album: item.album ?? '',
      artwork: isWebAddress(item.artworkUri) ? artworkOf(item.artworkUri) : [],
    };
    try {
      return this.createMetadata(init);
    } catch (e) {
      log(`WebMediaSession: artwork ${String(item.artworkUri)} refused (${String(e)}); the item goes without it`);
    }
    try {
      return this.createMetadata({ ...init, artwork: [] });
    } catch (e) {
      log(`WebMediaSession: metadata refused: ${String(e)}`);
      return null;
    }
  }

  // Only a recording has a position to show; the live stream clears it.
  private publishPosition(): void {
    const session = this.session;
    if (!session?.setPositionState) return;
    const duration = this.item?.duration ?? null;
    try {
      if (duration === null || duration <= 0) {
        session.setPositionState();
        return;
      }
      const position = Math.min(Math.max(this.state?.position ?? 0, 0), duration);
      const speed = this.state?.speed ?? 1;
      session.setPositionState({
        duration: duration / 1000,
        position: position / 1000,
        playbackRate: speed > 0 ? speed : 1,
      });
    } catch (e) {
      log(`WebMediaSession: setPositionState failed: ${String(e)}`);
    }
  }
}
