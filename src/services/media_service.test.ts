/*
 * Checks the media session side of playback: which items are published, how seeks and session
 * commands reach the engine, and when the radio title is refreshed. The tests run on fake timers
 * and a fake platform, so a test moves playback itself by resolving a pending load or calling the
 * engine's report. Requests enter through the blocs, the media service or the session handler, and
 * results are read from the session's recorded items and the engine's recorded calls. The order
 * matters: the world must exist before a song, a schedule or playback is set up, and settle lets
 * the pending promises run before an expectation reads their effect.
 */
import { Service } from '../api/service_info';
import { Song } from '../api/songs';
import { PlayerStateError, PlayerStatePlayingRadio } from '../bloc/player/player_state';
import { SongStateInfo } from '../bloc/songs/song_state';
import { config } from '../config';
import { setLogSink } from '../log';
import { ProcessingPhase } from '../platform/audio_engine';
import { MediaAction } from '../platform/media_session';
import { jsonResponse } from '../testing/fake_platform';
import { loadSettings, playbackWorld, settle, type PlaybackWorld } from '../testing/fake_audio_globals';
import { AudioPlayerHandler, MediaService } from './media_service';

/**
 * Warsaw is two hours ahead of UTC in June, so 10:00Z is 12:00 there. The schedule cases depend on
 * this: a slot from 11:00 to 13:00 is current in Warsaw time but would not be at 10:00.
 */
const NOON_IN_WARSAW = new Date('2026-06-15T10:00:00Z');
/**
 * The expected session title for this bulletin is "Serwis 12:00", which carries its time and not
 * the long name in the third argument.
 */
const bulletin = new Service('12:00', 'https://media.test/serwis-1200.mp3', 'Serwis Informacyjny - Wiadomości');

/**
 * Builds a started world at the fixed noon. The fake clock goes in before anything else, so timers
 * and dates created while the world is built already belong to it; a timer made earlier would not
 * follow advanceTimersByTimeAsync.
 */
async function world(options: { autoPlay?: boolean } = {}): Promise<PlaybackWorld> {
  jest.useFakeTimers();
  jest.setSystemTime(NOON_IN_WARSAW);
  const w = await playbackWorld(options);
  await loadSettings(w.g);
  return w;
}

/**
 * Brings the player to the playing radio state. The request alone is not enough: the engine must
 * also report playing and ready. The load itself stays pending here, and the closing expectation
 * makes a broken setup fail in this helper instead of in a later, less clear check.
 */
async function radioPlaying(w: PlaybackWorld): Promise<void> {
  w.g.playerBloc.playRadio(true);
  await settle();
  w.engine.report(true, ProcessingPhase.ready);
  await settle();
  expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStatePlayingRadio);
}

/**
 * Puts a song on air that began 10 s before the fake now. Start times are in whole seconds, hence
 * the division of the millisecond clock by 1000.
 */
async function onAir(w: PlaybackWorld, who: string, what: string, cover: string | null = null): Promise<Song> {
  const song = new Song(Math.floor(Date.now() / 1000) - 10, who, what, cover);
  w.g.songBloc.song(song);
  await settle();
  expect(w.g.songBloc.state).toBeInstanceOf(SongStateInfo);
  return song;
}

interface Slot {
  name: string;
  from: string;
  to: string;
}

/**
 * Serves today's schedule from the fake HTTP client and has the bloc fetch it. The answer must be
 * registered before get(), which triggers the request. Slots are sent as an object keyed "0", "1"
 * and so on, not as an array.
 */
async function schedule(w: PlaybackWorld, groups: Slot[], programs: Slot[]): Promise<void> {
  const members = (slots: Slot[]) => Object.fromEntries(slots.map((s, i) => [String(i), s]));
  w.platform.httpClient.on(`${config.apiUrl}broadcast-schedule/today`, () =>
    jsonResponse({ groups: members(groups), programs: members(programs) }),
  );
  w.g.scheduleBloc.get();
  // The answer passes through several awaits, from the request through decoding to the bloc, so
  // the promises get five rounds to finish.
  for (let i = 0; i < 5; i++) await settle();
}

/**
 * Titles in order of publication, starting with the default item from startup. Comparing the whole
 * list therefore also catches an extra or repeated publication.
 */
function titles(w: PlaybackWorld): string[] {
  return w.session.items.map((i) => i.title);
}

describe('MediaService', () => {
  afterEach(() => {
    // The clock and the log sink are shared by the whole module, so both are put back; a sink left
    // in place would go on collecting lines from later tests.
    jest.useRealTimers();
    setLogSink(null);
  });

  it('starts the session with the notification settings and publishes the default item', async () => {
    const w = await world();
    // toEqual does not equate null with a missing property, so the settings listed as null must
    // really be passed as null.
    expect(w.session.config).toEqual({
      androidNotificationChannelId: 'fm.radiovelkor.channel.audio',
      androidNotificationChannelName: 'Radio Velkor',
      androidNotificationChannelDescription: null,
      notificationColor: null,
      androidNotificationIcon: 'mipmap/ic_launcher',
      androidShowNotificationBadge: false,
      androidNotificationClickStartsActivity: true,
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      androidResumeOnClick: true,
      fastForwardIntervalMs: 10_000,
      rewindIntervalMs: 10_000,
      artDownscale: null,
      preloadArtwork: false,
    });
    // Comparing the whole array also proves that startup publishes exactly one item, the baseline
    // for the counts in later tests.
    expect(w.session.items).toEqual([
      {
        id: 'radio',
        title: 'Radio Velkor',
        artist: 'Radio Velkor',
        artworkUri: config.defaultArtworkUrl,
        duration: null,
        playable: true,
      },
    ]);
    expect(w.g.mediaService.title).toBe('Radio Velkor');
    expect(w.g.mediaService.imageUrl).toBe(config.defaultArtworkUrl);
  });

  it('updateMediaItem before the session has started is a programming error', () => {
    jest.useFakeTimers();
    // The session's start returns a promise that never settles, so the service stays in its state
    // before startup. The other two dependencies are bare stubs, cast to get past the type check.
    const service = new MediaService(
      { playbackEvents: { subscribe: () => () => {} } } as never,
      { start: () => new Promise(() => {}) },
      {} as never,
    );
    expect(() => service.updateMediaItem({ title: 'x' })).toThrow('_audioHandler');
  });

  describe('updateMediaItem', () => {
    // The last column tells whether the update publishes. An image URL without a title does not,
    // while an unchanged title does as soon as a duration or a different URL comes with it.
    it.each<[string, Parameters<MediaService['updateMediaItem']>[0], boolean]>([
      ['only an image URL', { imageUrl: 'https://img.test/a.jpg' }, false],
      ['nothing', {}, false],
      ['the same title and URL', { title: 'Radio Velkor', imageUrl: config.defaultArtworkUrl }, false],
      ['the same title with a duration', { title: 'Radio Velkor', duration: 5000 }, true],
      ['a new title', { title: 'Serwis 12:00' }, true],
      ['the same title with a new URL', { title: 'Radio Velkor', imageUrl: 'https://img.test/a.jpg' }, true],
    ])('%s: published = %s', async (_name, update, published) => {
      const w = await world();
      w.g.mediaService.updateMediaItem(update);
      // Startup has already published one item, so 2 means the update was published and 1 means it
      // was ignored.
      expect(w.session.items.length).toBe(published ? 2 : 1);
    });

    it('keeps the id and artist, and the last artwork when none is given', async () => {
      const w = await world();
      w.g.mediaService.updateMediaItem({ title: 'A', imageUrl: 'https://img.test/a.jpg' });
      // No image URL is given here, so the artwork of the previous update must survive while title
      // and duration are replaced.
      w.g.mediaService.updateMediaItem({ title: 'Serwis 12:00', duration: 61_000 });
      expect(w.session.lastItem).toEqual({
        id: 'radio',
        title: 'Serwis 12:00',
        artist: 'Radio Velkor',
        artworkUri: 'https://img.test/a.jpg',
        duration: 61_000,
        playable: true,
      });
    });

    it('writes its diagnostic line', async () => {
      const w = await world();
      const lines: string[] = [];
      // The sink is set after the world is built, which keeps startup lines out. toContain on an
      // array needs one element equal to the full text, so the wording of the line is fixed by
      // this test.
      setLogSink((l) => lines.push(l));
      w.g.mediaService.updateMediaItem({ duration: 1500 });
      expect(lines).toContain('updateMediaItem title: undefined, duration: 1500');
    });
  });

  describe('play', () => {
    it('publishes a bulletin again with its duration once the engine knows it', async () => {
      const w = await world();
      w.g.playerBloc.playService(bulletin);
      await settle();
      expect(w.session.lastItem).toMatchObject({ title: 'Serwis 12:00', duration: null });
      // A load resolves with the length in milliseconds. Until then the bulletin is shown with a
      // null duration; 42,500 then causes a second publication under the same title.
      w.engine.loads[0]!.resolve(42_500);
      await settle();
      expect(w.session.lastItem).toMatchObject({ title: 'Serwis 12:00', duration: 42_500 });
    });

    it('a live stream loads without a duration and publishes nothing more', async () => {
      const w = await world();
      w.g.playerBloc.playRadio(true);
      await settle();
      // Counted after the request has settled, so anything published for the request itself is not
      // mistaken for a result of the load.
      const count = w.session.items.length;
      w.engine.loads[0]!.resolve(null);
      await settle();
      expect(w.session.items.length).toBe(count);
    });

    it('a failed load publishes nothing', async () => {
      const w = await world();
      w.g.playerBloc.playService(bulletin);
      await settle();
      const count = w.session.items.length;
      w.engine.loads[0]!.reject(new Error('404'));
      await settle();
      expect(w.session.items.length).toBe(count);
    });

    it.each([
      ['script', 'javascript:alert(1)'],
      ['a local file', 'file:///sdcard/serwis.mp3'],
      ['Android content', 'content://media/external/audio/1'],
      ['an Android intent', 'intent://play#Intent;end'],
      ['data', 'data:audio/mpeg;base64,AAAA'],
      ['about', 'about:blank'],
    ])('a bulletin at %s never reaches the engine: a failed load', async (_name, src) => {
      const w = await world({ autoPlay: false });
      await radioPlaying(w);
      // Starting the radio has already made engine calls. Clearing them means a setUrl found below
      // could come only from the bulletin.
      w.engine.clearCalls();
      w.g.playerBloc.playService(new Service('13:00', src, 'Serwis'));
      await settle();
      expect(w.engine.calls.some((c) => c.startsWith('setUrl'))).toBe(false);
      // What played before stops, and the bulletin ends in the player's error.
      expect(w.engine.calls).toContain('stop');
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateError);
      expect(w.g.mediaService.timer).toBeNull();
    });

    it("an older source's duration arriving after a newer request is published with the newer item", async () => {
      const w = await world();
      w.g.playerBloc.playService(bulletin);
      await settle();
      w.g.playerBloc.playRadio(true);
      await settle();
      // The first load belongs to the bulletin, although the radio was requested after it. Its
      // 42,500 ms is joined to the title current at that moment, so the item shows the radio's
      // title.
      w.engine.loads[0]!.resolve(42_500);
      await settle();
      expect(w.session.lastItem).toMatchObject({ title: 'Radio Velkor', duration: 42_500 });
    });
  });

  it('a length the engine learns only after the load goes to the item too, once', async () => {
    const w = await world();
    w.g.playerBloc.playService(bulletin);
    await settle();
    w.engine.loads[w.engine.loads.length - 1]!.resolve(null); // not known yet
    await settle();
    w.engine.report(true, ProcessingPhase.ready);
    expect(w.session.lastItem).toMatchObject({ title: 'Serwis 12:00', duration: null });
    // The engine now knows the length, but it reaches the item only with the next report. Two
    // reports follow, and the final count of one shows that the second does not publish the same
    // duration again.
    w.engine.duration = 95_000;
    w.engine.report(true, ProcessingPhase.ready);
    w.engine.report(true, ProcessingPhase.ready);
    expect(w.session.lastItem).toMatchObject({ title: 'Serwis 12:00', duration: 95_000 });
    expect(w.session.items.filter((i) => i.duration === 95_000)).toHaveLength(1);
  });

  describe('seek', () => {
    // Columns are duration, fraction and expected engine calls. The target is duration times
    // fraction, rounded to a whole millisecond: 10,001 × 0.5 = 5000.5 gives 5001, and 10,002 ×
    // 0.25 = 2500.5 gives 2501. Results are held between 0 and the duration, so 1.5 of 30,000
    // seeks to 30,000. With a null duration no call is made.
    it.each<[string, number | null, number, string[]]>([
      ['half of an odd duration rounds the half up', 10_001, 0.5, ['seek 5001']],
      ['sub-millisecond parts are dropped first', 10_001.9, 0.5, ['seek 5001']],
      ['a quarter', 10_002, 0.25, ['seek 2501']],
      ['below half rounds down', 999, 0.3, ['seek 300']],
      ['the start', 30_000, 0, ['seek 0']],
      ['the end', 30_000, 1, ['seek 30000']],
      ['before the start: the start', 30_000, -0.2, ['seek 0']],
      ['past the end: the end', 30_000, 1.5, ['seek 30000']],
      ['no duration: nothing', null, 0.5, []],
    ])('%s', async (_name, duration, fraction, calls) => {
      const w = await world();
      // The duration is set on the engine alone, with no item carrying it, so the seek must take
      // it from there.
      w.engine.duration = duration;
      w.g.mediaService.seek(fraction);
      expect(w.engine.calls).toEqual(calls);
    });
  });

  describe('radio title refresh', () => {
    // Columns are performer, title, cover, then the expected title and artwork. The " - "
    // separator appears only when both names are non-empty, and an empty cover string falls back
    // to the default artwork just as null does.
    it.each<[string, string, string, string | null, string, string]>([
      [
        'title and performer',
        'Wykonawca',
        'Tytuł',
        'https://img.test/c.jpg',
        'Tytuł - Wykonawca',
        'https://img.test/c.jpg',
      ],
      ['an empty title: the performer alone', 'Wykonawca', '', null, 'Wykonawca', config.defaultArtworkUrl],
      ['an empty performer: the title alone', '', 'Tytuł', '', 'Tytuł', config.defaultArtworkUrl],
      ['both empty: the empty title', '', '', null, '', config.defaultArtworkUrl],
    ])('the current song, %s', async (_name, who, what, cover, title, artwork) => {
      const w = await world();
      await onAir(w, who, what, cover);
      await radioPlaying(w);
      await jest.advanceTimersByTimeAsync(2000);
      expect(w.session.lastItem).toMatchObject({ title, artworkUri: artwork });
    });

    // At the fixed noon, a programme from 11:00 to 13:00 wins over the wider block from 10:00 to
    // 14:00. If the programme is at 20:00, the block's name is used. A loaded schedule with
    // nothing current gives an empty title, not the station name.
    it.each<[string, Slot[], Slot[], string]>([
      [
        'the current programme',
        [{ name: 'Południe', from: '10:00', to: '14:00' }],
        [{ name: 'Muzyka', from: '11:00', to: '13:00' }],
        'Muzyka',
      ],
      [
        'no programme: the block',
        [{ name: 'Południe', from: '10:00', to: '14:00' }],
        [{ name: 'Wieczór', from: '20:00', to: '21:00' }],
        'Południe',
      ],
      [
        'neither: the empty title',
        [{ name: 'Noc', from: '00:00', to: '05:00' }],
        [{ name: 'Wieczór', from: '20:00', to: '21:00' }],
        '',
      ],
    ])('no current song, schedule loaded: %s', async (_name, groups, programs, title) => {
      const w = await world();
      await schedule(w, groups, programs);
      await radioPlaying(w);
      await jest.advanceTimersByTimeAsync(2000);
      expect(w.session.lastItem).toMatchObject({ title, artworkUri: config.defaultArtworkUrl });
    });

    it('no current song and no schedule: "Radio Velkor"', async () => {
      const w = await world();
      // A song is shown first so that the title moves away from "Radio Velkor". Without it the
      // final expectation would already hold from the default item.
      await onAir(w, 'A', 'B');
      await radioPlaying(w);
      await jest.advanceTimersByTimeAsync(2000);
      w.g.songBloc.empty();
      await settle();
      await jest.advanceTimersByTimeAsync(2000);
      expect(w.session.lastItem).toMatchObject({ title: 'Radio Velkor', artworkUri: config.defaultArtworkUrl });
    });

    it('publishes only on a change, and follows a new song within 2 s', async () => {
      const w = await world();
      await onAir(w, 'A', 'Pierwsza');
      await radioPlaying(w);
      // Six seconds leave room for several refreshes, yet the song must appear in the list once.
      await jest.advanceTimersByTimeAsync(6000);
      expect(titles(w)).toEqual(['Radio Velkor', 'Pierwsza - A']);
      await onAir(w, 'B', 'Druga');
      await jest.advanceTimersByTimeAsync(2000);
      expect(titles(w)).toEqual(['Radio Velkor', 'Pierwsza - A', 'Druga - B']);
    });

    it('does nothing outside the playing radio: a bulletin keeps its title', async () => {
      const w = await world();
      await onAir(w, 'A', 'Pierwsza');
      w.g.playerBloc.playService(bulletin);
      await settle();
      w.engine.report(true, ProcessingPhase.ready);
      await settle();
      await jest.advanceTimersByTimeAsync(6000);
      expect(titles(w)).toEqual(['Radio Velkor', 'Serwis 12:00']);
    });

    it('runs from the first play until the next stop', async () => {
      const w = await world({ autoPlay: false });
      await radioPlaying(w);
      await onAir(w, 'A', 'Pierwsza');
      await jest.advanceTimersByTimeAsync(2000);
      expect(w.session.lastItem?.title).toBe('Pierwsza - A');
      w.g.playerBloc.stop();
      await settle();
      // The timer must be gone straight after the stop request. A refresh still running could pick
      // up the second song, since the engine has reported nothing since it was playing.
      expect(w.g.mediaService.timer).toBeNull();
      await onAir(w, 'B', 'Druga'); // the engine has not yet reported the stop
      await jest.advanceTimersByTimeAsync(6000);
      expect(w.session.lastItem?.title).toBe('Pierwsza - A');
    });
  });

  describe('session handler', () => {
    it.each<[string, boolean, string[]]>([
      ['playing: pause, stop', true, ['pause', 'stop']],
      ['not playing: play, stop', false, ['play', 'stop']],
    ])('controls while %s', async (_name, playing, controls) => {
      const w = await world();
      w.engine.position = 1234;
      w.engine.bufferedPosition = 5678;
      w.engine.report(playing, ProcessingPhase.ready, 0);
      const state = w.session.lastState!;
      expect(state.controls.map((c) => c.action)).toEqual(controls);
      // Labels are the action names with a capital first letter, so "pause" becomes "Pause".
      expect(state.controls.map((c) => c.label)).toEqual(controls.map((c) => c[0]!.toUpperCase() + c.slice(1)));
      expect(state.compactIndices).toEqual([0, 1]);
      expect([...state.allowedActions]).toEqual([MediaAction.seek, MediaAction.seekForward, MediaAction.seekBackward]);
      expect(state).toMatchObject({
        phase: ProcessingPhase.ready,
        playing,
        position: 1234,
        bufferedPosition: 5678,
        speed: 1,
        itemIndex: 0,
      });
    });

    it('passes the system commands to the engine', async () => {
      const w = await world();
      const handler = w.session.handler!;
      await handler.play();
      await handler.pause();
      await handler.seek(15_000);
      await handler.stop();
      expect(w.engine.calls).toEqual(['play', 'pause', 'seek 15000', 'stop']);
    });

    // Columns are the item's duration, the position, the command and the expected seek target. A
    // step is 10,000 ms, held between 0 and the duration: 55,000 + 10,000 is cut to 60,000, and
    // 4,000 − 10,000 becomes 0. A missing duration counts as an upper limit of 0, so fast-forward
    // then seeks to 0.
    it.each<[string, number | null, number, 'fastForward' | 'rewind', number]>([
      ['fast-forward', 60_000, 20_000, 'fastForward', 30_000],
      ['fast-forward near the end stops at the end', 60_000, 55_000, 'fastForward', 60_000],
      ['rewind', 60_000, 20_000, 'rewind', 10_000],
      ['rewind near the start stops at 0', 60_000, 4_000, 'rewind', 0],
      ['fast-forward on the live stream (no duration)', null, 20_000, 'fastForward', 0],
    ])('%s', async (_name, duration, position, command, target) => {
      const w = await world();
      // The limit for these commands comes from the published item, so the length is set there and
      // not on the engine. In the null case the default item stays, which has no duration.
      if (duration !== null) w.g.mediaService.updateMediaItem({ title: 'Serwis 12:00', duration });
      w.engine.position = position;
      w.engine.report(true, ProcessingPhase.ready);
      w.engine.clearCalls();
      await w.session.handler![command]();
      expect(w.engine.calls).toEqual([`seek ${target}`]);
    });

    it.each<[string, number, 'fastForward' | 'rewind', number]>([
      ['fast-forward', 120_000, 'fastForward', 130_000],
      ['rewind', 120_000, 'rewind', 110_000],
    ])(
      '%s seeks from where playback is now, not from the last published position',
      async (_name, now, command, target) => {
        const w = await world();
        w.g.mediaService.updateMediaItem({ title: 'Serwis 12:00', duration: 600_000 });
        w.engine.position = 0;
        w.engine.report(true, ProcessingPhase.ready);
        // The position changes without a report, so the last published one is still 0.
        // Fast-forward must give 120,000 + 10,000 = 130,000; counting from the published value
        // would give 10,000.
        w.engine.position = now; // played on; the engine published nothing since
        w.engine.clearCalls();
        await w.session.handler![command]();
        expect(w.engine.calls).toEqual([`seek ${target}`]);
      },
    );

    it('a headset click toggles by the published playing flag', async () => {
      const w = await world();
      w.engine.report(true, ProcessingPhase.ready);
      await w.session.handler!.click();
      // The click changes nothing published by itself; this report turns the playing flag off, so
      // the next click must play instead of pause.
      w.engine.report(false, ProcessingPhase.ready);
      await w.session.handler!.click();
      expect(w.engine.calls).toEqual(['pause', 'play']);
    });

    it('the default item is made once', () => {
      // toBe compares identity, so building a new, equal item on each access would fail here.
      expect(AudioPlayerHandler.defaultMediaItem).toBe(AudioPlayerHandler.defaultMediaItem);
    });
  });
});
