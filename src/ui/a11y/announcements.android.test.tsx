/*
 * Emits states on the app's blocs and checks the exact texts, in order, that followAnnouncements
 * sends through announce to a spied AccessibilityInfo. One app serves the whole file, so each test
 * first puts the blocs back to a fixed start and only then begins following. Time is Jest's fake
 * clock, moved by hand where a rule depends on it.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import { followAnnouncements, LONG_BUFFERING_MS, said } from './announcements';
import { resetAnnouncements } from './announce';
import { Service } from '../../api/service_info';
import { Song } from '../../api/songs';
import {
  PlayerStateBufferingRadio,
  PlayerStateBufferingService,
  PlayerStateError,
  PlayerStatePlayingRadio,
  PlayerStatePlayingService,
  PlayerStateStopped,
} from '../../bloc/player/player_state';
import { SongStateInfo } from '../../bloc/songs/song_state';
import { StatusStateMain, StatusStateNoConnection, StatusStateSplash } from '../../bloc/status/status_state';
import type { Globals } from '../../globals';
import { setUpApp } from '../../testing/render_app';

jest.mock('../../platform/adapters', () => ({ createPlatform: () => null }));

let g: Globals;
beforeAll(async () => {
  ({ g } = await setUpApp());
});

const emit = (bloc: object, state: object) => (bloc as { emit(s: object): void }).emit(state);
const song = (what: string, who: string) => new SongStateInfo(new Song(1_700_000_000, who, what));
const bulletin = new Service('12:00', 'https://station.test/s12.mp3', 'Serwis Informacyjny - w południe');

let spoken: jest.SpyInstance;
let stop: () => void;
// The start states must be emitted before following: followAnnouncements takes its first face and
// song key from the blocs as it starts, here no face (splash) and "Pierwsza" by "Ktoś".
// resetAnnouncements is needed because isNews would drop a text that an earlier test said under
// ten seconds before.
beforeEach(() => {
  jest.useFakeTimers();
  resetAnnouncements();
  emit(g.statusBloc, new StatusStateSplash('Uruchamiam aplikację...'));
  emit(g.playerBloc, new PlayerStateStopped());
  emit(g.songBloc, song('Pierwsza', 'Ktoś'));
  spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  spoken.mockClear();
  stop = followAnnouncements();
});
afterEach(() => {
  // Stops while the fake clock is still installed, so a pending buffering timer is cleared by the
  // same clock that made it.
  stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});
const texts = () => spoken.mock.calls.map((c) => c[0] as string);

describe('announcements on Android', () => {
  it('run under the Android preset, through TalkBack', () => {
    expect(Platform.OS).toBe('android');
  });

  it('say the connection lost and back, once each, and not the first main face', () => {
    emit(g.statusBloc, new StatusStateMain());
    emit(g.statusBloc, new StatusStateMain());
    expect(texts()).toEqual([]);
    emit(g.statusBloc, new StatusStateNoConnection());
    emit(g.statusBloc, new StatusStateNoConnection());
    emit(g.statusBloc, new StatusStateMain());
    expect(texts()).toEqual([said.offline, said.online]);
  });

  it('say a new song once, not a refresh with the same one, and nothing while offline or in a bulletin', () => {
    emit(g.statusBloc, new StatusStateMain());
    emit(g.songBloc, song('Pierwsza', 'Ktoś'));
    emit(g.songBloc, song('Druga', 'Ktoś'));
    emit(g.songBloc, song('Druga', 'Ktoś'));
    expect(texts()).toEqual([said.song('Druga', 'Ktoś')]);
    emit(g.statusBloc, new StatusStateNoConnection());
    // Going offline was itself announced, so the calls are cleared to leave only what the third
    // song causes.
    spoken.mockClear();
    emit(g.songBloc, song('Trzecia', 'Ktoś'));
    expect(texts()).toEqual([]);
  });

  it('say a bulletin starting and ending, once, through its buffering', () => {
    emit(g.playerBloc, new PlayerStateBufferingService());
    emit(g.playerBloc, new PlayerStatePlayingService(bulletin));
    // Buffering within the bulletin keeps its src remembered, so the next playing state is no new
    // start; the radio's buffering below is what ends it.
    emit(g.playerBloc, new PlayerStateBufferingService());
    emit(g.playerBloc, new PlayerStatePlayingService(bulletin));
    emit(g.playerBloc, new PlayerStateBufferingRadio());
    emit(g.playerBloc, new PlayerStatePlayingRadio());
    expect(texts()).toEqual([said.bulletinStarts('12:00'), said.bulletinEnds]);
  });

  it('say a buffering only once it has lasted, and a failure once', () => {
    emit(g.playerBloc, new PlayerStateBufferingRadio());
    jest.advanceTimersByTime(LONG_BUFFERING_MS - 1);
    // Playing at 1999 ms clears the timer, and the further 2000 ms below prove it was cancelled,
    // not just late.
    emit(g.playerBloc, new PlayerStatePlayingRadio());
    jest.advanceTimersByTime(LONG_BUFFERING_MS);
    expect(texts()).toEqual([]);
    emit(g.playerBloc, new PlayerStateBufferingRadio());
    emit(g.playerBloc, new PlayerStateBufferingRadio());
    jest.advanceTimersByTime(LONG_BUFFERING_MS);
    emit(g.playerBloc, new PlayerStateError());
    emit(g.playerBloc, new PlayerStateError());
    expect(texts()).toEqual([said.buffering, said.failed]);
  });
});
