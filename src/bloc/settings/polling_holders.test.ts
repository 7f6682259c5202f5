// The four polling holders and the background, wired through a real Globals.
import { config } from '../../config';
import { Globals } from '../../globals';
import { setLogSink } from '../../log';
import { HttpService } from '../../services/http_service';
import { fakePlatform, jsonResponse } from '../../testing/fake_platform';
import { settingsDocument } from '../../testing/settings_fixture';
import { BackgroundStateImage } from '../background/background_state';
import { ScheduleStateEmpty, ScheduleStateUpdate } from '../schedule/schedule_state';
import { ServicesStateEmpty, ServicesStateUpdate } from '../services/services_state';
import { SongStateInfo } from '../songs/song_state';
import { SongsStateEmpty, SongsStateUpdate } from '../songs/songs_state';
import { SettingsStateEmpty, SettingsStateSuccess } from './settings_state';

const BACKGROUND = 'https://cdn.example/bg.png';
const COVER = 'https://cdn.example/cover.jpg';
const NOW = new Date('2024-01-15T10:00:00Z');

/**
 * The keys are paths that setup appends to config.apiUrl. The song starts 30 s before NOW, inside
 * the 300 s for which a song counts as on air.
 */
const endpoints = {
  settings: settingsDocument({ background: BACKGROUND }),
  'service-info': { items: { a: { hour: '10:00', src: '///cdn.example/a.mp3', txt: 'A' } }, errors: [] },
  'song/before': { items: [{ ts: NOW.getTime() / 1000 - 30, what: 'Song', who: 'Artist', cover: COVER }] },
  'broadcast-schedule/today': { groups: {}, programs: { a: { name: 'A', from: '10:00', to: '12:00' } } },
};

/**
 * The status applies to the four endpoints; the two pictures answer 200 whatever is passed.
 */
async function setup(status = 200) {
  const platform = fakePlatform();
  const g = new Globals(platform);
  await g.initSettings();
  HttpService.connected = true;
  const client = platform.httpClient;
  for (const [path, body] of Object.entries(endpoints))
    client.on(config.apiUrl + path, () => jsonResponse(body, status));
  // Builds a route handler whose body is the single byte 1, which the tests look for in the
  // states.
  const picture = (type: string) => () => ({
    status: 200,
    headers: { 'content-type': type },
    body: new Uint8Array([1]),
  });
  client.on(BACKGROUND, picture('image/png'));
  client.on(COVER, picture('image/jpeg'));
  return { g, client };
}

describe('the polling holders', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The song fixture is dated from NOW; read against the real date it would be far too old to be
    // on air.
    jest.setSystemTime(NOW);
  });
  afterEach(() => {
    jest.useRealTimers();
    // The sink is set for the whole log module, so it is cleared here to keep later lines out of a
    // finished test's array.
    setLogSink(null);
  });

  it('start together, the settings bring the background and, with autoplay, the radio', async () => {
    const { g } = await setup();
    const playRadio = jest.spyOn(g.playerBloc, 'playRadio');
    g.startBlocs(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(g.settingsBloc.state).toBeInstanceOf(SettingsStateSuccess);
    // The picture can be requested only after the settings have named its address; the zero
    // advance lets that whole chain of promises finish.
    expect(g.backgroundBloc.state).toEqual(new BackgroundStateImage(new Uint8Array([1]), BACKGROUND));
    expect(g.scheduleBloc.state).toBeInstanceOf(ScheduleStateUpdate);
    expect(g.songsBloc.state).toBeInstanceOf(SongsStateUpdate);
    expect(g.songBloc.state).toBeInstanceOf(SongStateInfo);
    // These are the bytes served for COVER, so the song history's answer has led to a second
    // request for the picture.
    expect((g.songBloc.state as SongStateInfo).song.image).toEqual(new Uint8Array([1]));
    expect(g.servicesBloc.state).toBeInstanceOf(ServicesStateUpdate);
    // The flag given to startBlocs must end in exactly one start of the radio, in the quality
    // Globals holds.
    expect(playRadio.mock.calls).toEqual([[g.highQuality]]);
  });

  it('once stopped, hold no timer and fetch nothing more', async () => {
    const { g, client } = await setup();
    g.startBlocs(false);
    // 10 s is shorter than the 30 s and 31 s refreshes, so the settings and bulletin timers are
    // still waiting when the stop comes.
    await jest.advanceTimersByTimeAsync(10_000);
    g.stopBlocs();
    // A stop is a queued event, so the states and timers change once the queue has run.
    await jest.advanceTimersByTimeAsync(0);
    expect(
      [g.settingsBloc.state, g.scheduleBloc.state, g.songsBloc.state, g.servicesBloc.state].map((s) => s.constructor),
    ).toEqual([SettingsStateEmpty, ScheduleStateEmpty, SongsStateEmpty, ServicesStateEmpty]);
    expect([g.settingsBloc.timer, g.scheduleBloc.timer, g.songsBloc.timer, g.servicesBloc.timer]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    const made = client.requests.length;
    // 120 s would hold four settings refreshes and three bulletin refreshes, so a surviving timer
    // would show up as extra requests.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(client.requests.length).toBe(made);
  });

  it.each(['SettingsBloc: SettingsEventFail', 'ServicesBloc: ServicesEventFail', 'ScheduleBloc: ScheduleEventFail'])(
    '%s carries the message its own fetch left',
    async (prefix) => {
      const lines: string[] = [];
      // The Fail states carry no text, so the message can be checked only in the logged event.
      setLogSink((line) => lines.push(line));
      const { g } = await setup(404);
      g.startBlocs(false);
      await jest.advanceTimersByTimeAsync(0);
      expect(lines).toContain(`${prefix}(Wystąpił błąd nr 404)`);
    },
  );
});
