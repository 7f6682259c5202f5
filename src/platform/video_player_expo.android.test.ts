// The muted background movie has a media session of its own (expo-video
// builds one for every player): a headset press that Android hands to it
// must reach the radio, and the movie must go on.
import type { VideoPlayer as ExpoPlayer } from 'expo-video';

import { ExpoVideoPlayer } from './video_player_expo';

// The native module is not there under Jest; the fake below stands for the player.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn() }));
import { FakeExpoVideoPlayer } from '../testing/fake_expo_video_player';

function setUp() {
  const native = new FakeExpoVideoPlayer();
  let appState: 'active' | 'background' = 'active';
  const clicks: string[] = [];
  const movie = new ExpoVideoPlayer(
    'https://media.test/movie.mp4',
    { mixWithOthers: true, playInBackground: false },
    () => native as unknown as ExpoPlayer,
    { appActive: () => appState === 'active', click: () => clicks.push('click') },
  );
  const opened = movie.initialize();
  native.ready();
  movie.play();
  const leave = () => {
    appState = 'background';
    native.appBackgrounded();
  };
  const comeBack = () => {
    appState = 'active';
    native.appForegrounded();
  };
  return { native, movie, clicks, opened, leave, comeBack };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a press taken by the movie goes to the radio, and the movie plays on', async () => {
  const t = setUp();
  await t.opened;
  t.native.sessionPress();
  expect(t.native.playing).toBe(false);
  jest.advanceTimersByTime(300);
  expect(t.clicks).toEqual(['click']);
  expect(t.native.playing).toBe(true);
  // And the next one too.
  t.native.sessionPress();
  jest.advanceTimersByTime(300);
  expect(t.clicks).toEqual(['click', 'click']);
});

it.each([
  [
    'a rebuffer',
    (t: ReturnType<typeof setUp>) => {
      t.native.rebuffer();
      t.native.ready();
    },
  ],
  ['the app leaving the foreground (the library pauses the movie)', (t: ReturnType<typeof setUp>) => t.leave()],
  ['our own pause', (t: ReturnType<typeof setUp>) => t.movie.pause()],
])('%s is not a press', async (_name, act) => {
  const t = setUp();
  await t.opened;
  act(t);
  jest.advanceTimersByTime(1_000);
  expect(t.clicks).toEqual([]);
});

it('back in the foreground, the library resumes the movie and nothing reaches the radio', async () => {
  const t = setUp();
  await t.opened;
  t.leave();
  t.comeBack();
  jest.advanceTimersByTime(1_000);
  expect(t.native.playing).toBe(true);
  expect(t.clicks).toEqual([]);
});

it('the press of a session with no app behind it (released movie) does nothing', async () => {
  const t = setUp();
  await t.opened;
  t.native.sessionPress();
  t.movie.release();
  jest.advanceTimersByTime(1_000);
  expect(t.clicks).toEqual([]);
});
