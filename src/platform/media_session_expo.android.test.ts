// The lock-screen controls against a native player that keeps expo-audio's
// Android rules (see FakeExpoPlayer): what only a device would show.
import { ExpoAudioEngine, type ExpoPlayer } from './audio_engine_expo';
import { BaseMediaHandler, type NowPlayingItem } from './media_session';
import { artworkFor, ExpoMediaSession } from './media_session_expo';
import { mediaSessionConfig } from '../services/media_service';
import { FakeExpoPlayer } from '../testing/fake_audio_expo_player';

const LIVE = 'https://stream.test/high.mp3';
const RECORDING = 'https://media.test/serwis.mp3';
const DEFAULT_ART = 'https://img.test/default.jpg';

/**
 * The commands do nothing, so playback changes here only through the engine and the item only
 * through what a test adds to `mediaItem`.
 */
class Handler extends BaseMediaHandler {
  play = () => Promise.resolve();
  pause = () => Promise.resolve();
  stop = () => Promise.resolve();
  seek = () => Promise.resolve();
}

const item = (title: string, duration: number | null = null, artworkUri?: string): NowPlayingItem => ({
  id: 'radio',
  title,
  artist: 'Radio Velkor',
  duration,
  artworkUri,
  playable: true,
});

/**
 * Joins the real engine and the real session over one fake native player. `start` resolves only
 * after its subscriptions are in place, so whatever a test adds afterwards reaches the session.
 */
async function setUp() {
  const player = new FakeExpoPlayer();
  const engine = new ExpoAudioEngine({
    createAudioPlayer: () => player as unknown as ExpoPlayer,
    setAudioModeAsync: () => Promise.resolve(),
  });
  const appListeners: ((state: string) => void)[] = [];
  const appState = { addEventListener: (_type: 'change', l: (state: string) => void) => appListeners.push(l) };
  const session = new ExpoMediaSession(() => engine, DEFAULT_ART, appState);
  const handler = await session.start(() => new Handler(), mediaSessionConfig);
  // The flag changes before the listeners run, because the session may publish from inside its
  // listener and that native call must already find the player in the new state.
  const appBecomes = (state: 'active' | 'background') => {
    player.background = state !== 'active';
    for (const l of appListeners) l(state);
  };
  return { player, engine, handler, appBecomes };
}

// The engine reports its state changes made in one go once, in a microtask.
const settled = async () => {
  // Promise turns still run under the fake timers, whereas a `setTimeout` here would wait for a
  // clock that nobody advances.
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The first item has a null duration, so only the engine's source kind marks it as a recording.
// Judged by duration alone it would go out as live, and the 300_000 ms that come later would flip
// the kind and take the controls a second time.
it('a bulletin played first, its length not yet known, takes the controls once, as a recording', async () => {
  const { player, engine, handler } = await setUp();
  // Not awaited, so that play and the first item come before the length is reported; the empty
  // catch keeps a rejected load from failing the test as an unhandled rejection.
  engine.setUrl(RECORDING, 'recording').catch(() => {});
  void engine.play();
  handler.mediaItem.add(item('Serwis 12:00'));
  await settled();
  player.loaded(300);
  handler.mediaItem.add(item('Serwis 12:00', 300_000));
  expect(player.takes).toBe(1);
  expect(player.notification).toEqual({
    metadata: expect.objectContaining({ title: 'Serwis 12:00' }),
    options: { isLiveStream: false, showSeekForward: true, showSeekBackward: true },
  });
});

// Both items have a null duration, so the change of kind comes from the source alone. The new
// source is set before its item is added, since the session reads the kind at the moment it
// publishes; the kind then differs from the one last taken, which means a second take instead of
// an update.
it('the radio after a bulletin takes the controls anew, as a live stream', async () => {
  const { player, engine, handler } = await setUp();
  engine.setUrl(RECORDING, 'recording').catch(() => {});
  void engine.play();
  handler.mediaItem.add(item('Serwis 12:00'));
  await settled();
  engine.setUrl(LIVE, 'live').catch(() => {});
  void engine.play();
  handler.mediaItem.add(item('Radio Velkor'));
  await settled();
  expect(player.takes).toBe(2);
  expect(player.notification?.options).toEqual({ isLiveStream: true, showSeekForward: false, showSeekBackward: false });
});

// The library turns the address into a java.net.URL; one it rejects would lose the title too.
it.each([
  ['a relative address', 'covers/a.jpg'],
  ['an address without a scheme', '//img.test/a.jpg'],
  ['a data address', 'data:image/png;base64,AAAA'],
  ['an empty address', ''],
])('an artwork given as %s shows the title with the default artwork', async (_name, artwork) => {
  const { player, engine, handler } = await setUp();
  engine.setUrl(LIVE, 'live').catch(() => {});
  void engine.play();
  handler.mediaItem.add(item('Radio Velkor'));
  await settled();
  // The radio item before it has already taken the controls as live, so this one goes through the
  // metadata update, the path where a rejected address would leave the old title showing.
  handler.mediaItem.add(item('Tytuł - Wykonawca', null, artwork));
  expect(player.notification?.metadata).toEqual(
    expect.objectContaining({ title: 'Tytuł - Wykonawca', artworkUrl: DEFAULT_ART }),
  );
});

// An accepted address comes back exactly as given, upper-case scheme included; the undefined row
// is an item that has no artwork.
it.each([
  ['https://img.test/c.jpg', 'https://img.test/c.jpg'],
  ['HTTP://img.test/c.jpg', 'HTTP://img.test/c.jpg'],
  ['/img/c.jpg', DEFAULT_ART],
  [undefined, DEFAULT_ART],
])('artworkFor(%j) is %j', (url, expected) => {
  expect(artworkFor(url, DEFAULT_ART)).toBe(expected);
});

it('with a default artwork the library would reject too, the item goes without one', () => {
  expect(artworkFor('covers/a.jpg', 'img/default.jpg')).toBeUndefined();
});

// The session counts itself active from the first playing state, but remembers its options only
// once a native take has returned. A take refused in the background therefore leaves them null,
// and that is what tells the foreground listener to try again.
it('a first play in the background takes the controls as soon as the app is in the foreground', async () => {
  const { player, engine, handler, appBecomes } = await setUp();
  appBecomes('background');
  // Continuous playback starts the radio while the app is not shown: the
  // library's service cannot be started from there.
  engine.setUrl(LIVE, 'live').catch(() => {});
  void engine.play();
  handler.mediaItem.add(item('Radio Velkor'));
  await settled();
  handler.mediaItem.add(item('Tytuł - Wykonawca', null, 'https://img.test/c.jpg'));
  expect(player.notification).toBeNull();
  appBecomes('active');
  // One take, carrying the newer of the two items: the retry publishes the latest item, not the
  // one that was refused first.
  expect(player.takes).toBe(1);
  expect(player.notification?.metadata).toEqual(
    expect.objectContaining({ title: 'Tytuł - Wykonawca', artworkUrl: 'https://img.test/c.jpg' }),
  );
  // Back in the background, the bound service takes the updates.
  appBecomes('background');
  // The options are now remembered and the item is still live, so this is a plain metadata update
  // that needs no new take, even in the background.
  handler.mediaItem.add(item('Inny - Wykonawca', null, 'https://img.test/d.jpg'));
  expect(player.takes).toBe(1);
  expect(player.notification?.metadata).toEqual(expect.objectContaining({ title: 'Inny - Wykonawca' }));
});
