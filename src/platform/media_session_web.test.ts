/*
 * Checks both directions of the web media session against a fake browser object. Items and
 * playback states added to the handler's streams must appear as metadata, a playback word and a
 * position, with milliseconds turned into seconds. Browser actions, called through the callbacks
 * the session registered, must come back as handler commands. The handler and the fake both keep
 * plain records, which the tests compare after each push or action.
 */
import { ProcessingPhase } from './audio_engine';
import { BaseMediaHandler, initialPlaybackState, type NowPlayingItem } from './media_session';
import { type BrowserMediaSession, WebMediaSession } from './media_session_web';
import { mediaSessionConfig } from '../services/media_service';

/**
 * Records each command as text. Fast-forward and rewind are inherited, so they show up as a `seek`
 * to an absolute position in milliseconds.
 */
class Handler extends BaseMediaHandler {
  readonly calls: string[] = [];
  play = () => this.record('play');
  pause = () => this.record('pause');
  stop = () => this.record('stop');
  seek = (ms: number) => this.record(`seek ${ms}`);
  private record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}

/**
 * Keeping the callbacks in a map separates an action registered with null from one that was not
 * registered at all, which would read as undefined.
 */
function fakeBrowser() {
  const handlers = new Map<string, ((d: { seekTime?: number }) => void) | null>();
  const positions: unknown[] = [];
  const browser: BrowserMediaSession = {
    metadata: null,
    playbackState: 'none',
    setActionHandler: (action, fn) => handlers.set(action, fn),
    // A call without a state, which clears the position in a browser, is recorded as null so that
    // it still counts as an entry.
    setPositionState: (s) => positions.push(s ?? null),
  };
  return { browser, handlers, positions };
}

const item = (duration: number | null): NowPlayingItem => ({
  id: 'radio',
  title: 'Tytuł - Wykonawca',
  artist: 'Radio Velkor',
  artworkUri: 'https://img.test/c.jpg',
  duration,
  playable: true,
});

async function started() {
  const b = fakeBrowser();
  // The metadata is a plain copy of the init object, so tests can compare it field by field
  // without the browser's own class.
  const session = new WebMediaSession({ session: b.browser, createMetadata: (init) => ({ ...init }) });
  const handler = await session.start(() => new Handler(), mediaSessionConfig);
  return { ...b, handler };
}

describe('WebMediaSession', () => {
  it('shows the item as metadata: title, artist, artwork', async () => {
    const t = await started();
    t.handler.mediaItem.add(item(null));
    expect(t.browser.metadata).toEqual({
      title: 'Tytuł - Wykonawca',
      artist: 'Radio Velkor',
      album: '',
      artwork: ['96x96', '128x128', '192x192', '256x256', '384x384', '512x512'].map((sizes) => ({
        src: 'https://img.test/c.jpg',
        sizes,
      })),
    });
  });

  // As Chromium's MediaMetadata: an artwork source that does not parse throws.
  const strictMetadata = (init: { artwork: { src: string }[] }) => {
    // Throws only for addresses that do not parse. The script and file addresses in the table
    // below do parse, so for those rows the session itself has to leave the artwork out.
    for (const a of init.artwork) new URL(a.src);
    return { ...init };
  };
  it.each([
    ['a host that does not parse', 'http://[::1', strictMetadata],
    ['a script address', 'javascript:alert(1)', strictMetadata],
    ['a local file', 'file:///sdcard/c.jpg', strictMetadata],
    [
      'a browser that refuses any artwork',
      'https://img.test/c.jpg',
      () => {
        // The address in this row is a good one, so the refusal comes only when the metadata is
        // built, and the session has to build it again without artwork.
        throw new TypeError('artwork refused');
      },
    ],
  ])('%s: the new title without artwork, never the old item', async (_name, artworkUri, refuse) => {
    // The first item goes through as usual; the refusing constructor applies to the next.
    let first = true;
    const b = fakeBrowser();
    const session = new WebMediaSession({
      session: b.browser,
      createMetadata: (init) => {
        // Metadata without artwork is accepted in every row; otherwise the fallback would be
        // refused as well and the old item would stay.
        if (first || init.artwork.length === 0) return { ...init };
        return refuse(init);
      },
    });
    const handler = await session.start(() => new Handler(), mediaSessionConfig);
    handler.mediaItem.add(item(null));
    first = false;
    handler.mediaItem.add({ ...item(null), title: 'Nowa piosenka', artworkUri });
    expect(b.browser.metadata).toEqual({ title: 'Nowa piosenka', artist: 'Radio Velkor', album: '', artwork: [] });
  });

  // The playing flag does not settle the word alone: a finished recording, or nothing loaded,
  // shows as paused even while the flag is true, and `none` needs both an idle phase and a false
  // flag.
  it.each<[string, boolean, ProcessingPhase, string]>([
    ['playing', true, ProcessingPhase.ready, 'playing'],
    ['paused', false, ProcessingPhase.ready, 'paused'],
    ['stopped', false, ProcessingPhase.idle, 'none'],
    ['buffering (sound wanted, not there yet)', true, ProcessingPhase.buffering, 'playing'],
    ['a finished recording the player still wants', true, ProcessingPhase.completed, 'paused'],
    ['wanted but nothing loaded', true, ProcessingPhase.idle, 'paused'],
  ])('playback state while %s', async (_name, playing, phase, shown) => {
    const t = await started();
    t.handler.playbackState.add({ ...initialPlaybackState, playing, phase });
    expect(t.browser.playbackState).toBe(shown);
  });

  // One entry for each push: the item without a duration clears the position, 40_000 ms gives 40 s
  // at position 0, and the position of 50_000 ms is held at 40 s. Browsers throw on a position
  // beyond the duration.
  it('gives a position only when the item has a duration', async () => {
    const t = await started();
    t.handler.mediaItem.add(item(null));
    t.handler.mediaItem.add(item(40_000));
    t.handler.playbackState.add({ ...initialPlaybackState, playing: true, position: 50_000 });
    expect(t.positions).toEqual([
      null,
      { duration: 40, position: 0, playbackRate: 1 },
      { duration: 40, position: 40, playbackRate: 1 },
    ]);
  });

  it('routes the browser actions to the handler; no previous or next', async () => {
    const t = await started();
    // The duration is needed for the skips: the base handler caps a seek at the item's length and
    // takes a missing one as 0, so without it both would end at 0. From 30_000 ms they give 40000
    // and 20000.
    t.handler.mediaItem.add(item(60_000));
    t.handler.playbackState.add({ ...initialPlaybackState, position: 30_000 });
    for (const action of ['play', 'pause', 'stop', 'seekforward', 'seekbackward']) t.handlers.get(action)!({});
    // The browser gives seconds and the handler takes milliseconds, so 12.5 becomes 12500.
    t.handlers.get('seekto')!({ seekTime: 12.5 });
    await Promise.resolve();
    expect(t.handler.calls).toEqual(['play', 'pause', 'stop', 'seek 40000', 'seek 20000', 'seek 12500']);
    expect(t.handlers.get('nexttrack')).toBeNull();
    expect(t.handlers.get('previoustrack')).toBeNull();
  });

  // With no browser session to write to, `start` must still build the handler and return it, since
  // the app plays through it.
  it('a browser without a media session still starts', async () => {
    const session = new WebMediaSession({ session: null });
    await expect(session.start(() => new Handler(), mediaSessionConfig)).resolves.toBeInstanceOf(Handler);
  });
});
