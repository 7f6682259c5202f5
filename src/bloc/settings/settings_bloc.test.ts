/*
 * Checks SettingsBloc on a fake platform and Jest's fake clock. A setup function builds a fresh
 * Globals, routes the settings address to a replaceable answer, and records the emitted states and
 * the calls to the mocked player and background methods. The tests add events through get() or
 * stop(), then advance time asynchronously so that queued handlers and the fetch can finish before
 * the result is read. They cover the refresh timer, the settings kept after a success, and the
 * autoplay wish.
 */
import { Service } from '../../api/service_info';
import { config } from '../../config';
import { Globals } from '../../globals';
import type { HttpResponse } from '../../platform/http_client';
import { fakePlatform, jsonResponse } from '../../testing/fake_platform';
import { SETTINGS_HIGH_URL, settingsDocument } from '../../testing/settings_fixture';
import {
  SettingsStateEmpty,
  SettingsStateFail,
  SettingsStateGetting,
  SettingsStateSuccess,
  type SettingsState,
} from './settings_state';
import { gated } from '../../testing/gate';

/**
 * Hides the global URL class within this module.
 */
const URL = `${config.apiUrl}settings`;
const SERVICE = new Service('12:00', 'https://media.test/serwis-1200.mp3', 'Serwis');

const document = (background = 'https://cdn.example/bg.jpg') => settingsDocument({ version: '1.0', background });

type Answer = () => HttpResponse | Promise<HttpResponse>;

async function setup(answer: Answer = () => jsonResponse(document())) {
  const platform = fakePlatform();
  const g = new Globals(platform);
  await g.initSettings();
  let route = answer;
  // Looks route up at each request, so answerWith changes what later fetches get without
  // registering the address again.
  platform.httpClient.on(URL, () => route());
  const bloc = g.settingsBloc;
  const states: SettingsState[] = [];
  // The initial Empty state is not recorded: in the first test names() begins with Getting.
  bloc.subscribe((s) => states.push(s));
  // Replaced by a recorder, so a start is seen as its argument list, [[true]] or [[false]], and no
  // playback begins.
  const playRadio = jest.spyOn(g.playerBloc, 'playRadio').mockImplementation(() => {});
  const updateBackground = jest.spyOn(g.backgroundBloc, 'updateBackground').mockImplementation(() => {});
  return {
    g,
    bloc,
    states,
    playRadio,
    updateBackground,
    names: () => states.map((s) => String(s)),
    fetches: () => platform.httpClient.requests.filter((r) => r.url === URL).length,
    answerWith: (next: Answer) => (route = next),
  };
}

describe('SettingsBloc', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a success carries the settings and hands the background on', async () => {
    const { bloc, names, updateBackground } = await setup();
    expect(bloc.state).toBeInstanceOf(SettingsStateEmpty);
    bloc.get();
    // Passes no time, but lets the pending promise callbacks run: the Get handler, the fake answer
    // and the Got handler.
    await jest.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['SettingsStateGetting(autoPlay: false)', 'SettingsStateSuccess(version: 1.0)']);
    const success = bloc.state as SettingsStateSuccess;
    expect(success.settings.base.audio.stream.height).toBe(SETTINGS_HIGH_URL);
    expect(updateBackground.mock.calls).toEqual([['https://cdn.example/bg.jpg']]);
  });

  it('keeps the last good settings through a refresh, a failure and a stop', async () => {
    const { bloc, answerWith } = await setup();
    expect(bloc.lastGood).toBeNull();
    bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    const good = (bloc.state as SettingsStateSuccess).settings;
    answerWith(() => jsonResponse({}, 503));
    bloc.get();
    // Read straight after get(), while the refresh has no answer yet. toBe asks for the very same
    // object, not an equal copy.
    expect(bloc.lastGood).toBe(good);
    await jest.advanceTimersByTimeAsync(0);
    expect(bloc.state).toBeInstanceOf(SettingsStateFail);
    expect(bloc.lastGood).toBe(good);
    bloc.stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(bloc.state).toBeInstanceOf(SettingsStateEmpty);
    expect(bloc.lastGood).toBe(good);
  });

  // A 200 answer with an incomplete document has to end like a 500: in Fail, with the next fetch
  // still scheduled.
  it.each([
    ['a success', () => jsonResponse(document()), SettingsStateSuccess],
    ['a failure', () => jsonResponse({}, 500), SettingsStateFail],
    ['a malformed document', () => jsonResponse({ version: '1.0' }), SettingsStateFail],
  ])('fetches again 30 s after %s', async (_name, answer, expected) => {
    const { bloc, states, fetches } = await setup(answer);
    bloc.get();
    for (let round = 1; round <= 3; round++) {
      await jest.advanceTimersByTimeAsync(0);
      expect(fetches()).toBe(round);
      expect(states.at(-1)).toBeInstanceOf(expected);
      // One millisecond short of SETTINGS_REFRESH_MS, the count must not have moved. The single
      // millisecond after it fires the timer, and the next round finds one more fetch.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(fetches()).toBe(round);
      await jest.advanceTimersByTimeAsync(1);
    }
  });

  it('measures the 30 s from the end of a slow fetch', async () => {
    const slow = gated(jsonResponse(document()));
    const { bloc, fetches } = await setup(slow.answer);
    bloc.get();
    await jest.advanceTimersByTimeAsync(12_000);
    slow.open();
    // The fetch ended at 12,000 ms, so the next is due at 42,000. This stops at 41,999; a timer
    // counted from the start of the fetch would have fired at 30,000.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(fetches()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetches()).toBe(2);
  });

  it('hands the background on at every success, changed or not', async () => {
    const { bloc, updateBackground } = await setup();
    bloc.get();
    // Successes come at 0, 30,000 and 60,000 ms, hence three calls with the same address.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(updateBackground.mock.calls).toEqual([
      ['https://cdn.example/bg.jpg'],
      ['https://cdn.example/bg.jpg'],
      ['https://cdn.example/bg.jpg'],
    ]);
  });

  describe('autoplay', () => {
    it.each([
      [true, [[false]]],
      [false, []],
    ])('get(%s) then a success: radio started %j, in the quality chosen at that moment', async (flag, calls) => {
      const { g, bloc, playRadio } = await setup();
      // The other autoplay tests, which leave the quality alone, see true. Choosing false here
      // proves that the argument is read from the globals when the success arrives.
      await g.setHighQuality(false);
      bloc.get(flag);
      await jest.advanceTimersByTimeAsync(0);
      expect(playRadio.mock.calls).toEqual(calls);
    });

    // However late the first settings come, they start the radio, unless
    // the listener chose something to play meanwhile.
    it.each<[string, (g: Globals) => void, boolean[][]]>([
      ['nothing', () => {}, [[true]]],
      ['the play button', (g) => g.playerBloc.playButton(), [[true]]], // the button's own start only
      [
        'a bulletin',
        (g) => {
          // Only the media service is silenced; playService itself runs for real, so its effect on
          // the wish is part of the test.
          jest.spyOn(g.mediaService, 'play').mockImplementation(() => {});
          jest.spyOn(g.mediaService, 'updateMediaItem').mockImplementation(() => {});
          g.playerBloc.playService(SERVICE);
        },
        [],
      ],
    ])('failed first fetches, then a success after the listener chose %s', async (_name, act, calls) => {
      const { g, bloc, playRadio, answerWith } = await setup(() => jsonResponse({}, 500));
      bloc.get(true);
      // Failures at 0, 30,000 and 60,000 ms. The later fetches come from the timer without the
      // autoplay flag, so the wish has to survive in the bloc itself.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(bloc.state).toBeInstanceOf(SettingsStateFail);
      act(g);
      answerWith(() => jsonResponse(document()));
      await jest.advanceTimersByTimeAsync(30_000);
      expect(bloc.state).toBeInstanceOf(SettingsStateSuccess);
      expect(playRadio.mock.calls).toEqual(calls);
      await jest.advanceTimersByTimeAsync(60_000); // later successes start nothing
      expect(playRadio.mock.calls).toEqual(calls);
    });

    it('a stop during the fetch drops it: Success without the radio, and the timer runs again', async () => {
      const slow = gated(jsonResponse(document()));
      const { bloc, names, playRadio, fetches } = await setup(slow.answer);
      bloc.get(true);
      await jest.advanceTimersByTimeAsync(1000);
      // Stopping clears the wish and the timer but cannot call back the request already awaited.
      // Its answer is therefore still handled as a success, which starts the timer again.
      bloc.stop();
      await jest.advanceTimersByTimeAsync(0);
      slow.open();
      await jest.advanceTimersByTimeAsync(0);
      expect(names()).toEqual([
        'SettingsStateGetting(autoPlay: true)',
        'SettingsStateEmpty',
        'SettingsStateSuccess(version: 1.0)',
      ]);
      expect(playRadio).not.toHaveBeenCalled();
      expect(bloc.timer).not.toBeNull();
      await jest.advanceTimersByTimeAsync(30_000);
      expect(fetches()).toBe(2);
    });

    it('a newer fetch without the flag, started before the first ends, keeps the wish: one start', async () => {
      const slow = gated(jsonResponse(document()));
      const { bloc, playRadio } = await setup(slow.answer);
      bloc.get(true);
      // A false flag does not reset the wish, it merely fails to set it. The first success takes
      // the wish and clears it, so the second finds nothing to start.
      bloc.get(false);
      await jest.advanceTimersByTimeAsync(0);
      slow.open();
      await jest.advanceTimersByTimeAsync(0);
      expect(playRadio.mock.calls).toEqual([[true]]);
    });
  });

  it('a stop while idle leaves no timer and fetches nothing more', async () => {
    const { bloc, fetches, states } = await setup();
    bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    bloc.stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(bloc.timer).toBeNull();
    expect(states.at(-1)).toBeInstanceOf(SettingsStateEmpty);
    // Room for four refresh periods, so a timer that survived the stop would show as a second
    // fetch.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fetches()).toBe(1);
  });

  it('during a refresh the earlier settings are not readable', async () => {
    const { bloc } = await setup();
    bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    expect(bloc.state).toBeInstanceOf(SettingsStateSuccess);
    bloc.get();
    // Two microtask turns are enough for the handler to emit Getting but not for the answer to
    // arrive. Advancing the timers here would run on to the next Success.
    await Promise.resolve();
    await Promise.resolve();
    expect(bloc.state).toBeInstanceOf(SettingsStateGetting);
  });

  it('two fetches in flight each end on their own, and one timer is left', async () => {
    const slow = gated(jsonResponse(document()));
    const { bloc, fetches, states } = await setup(slow.answer);
    bloc.get();
    bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    slow.open();
    await jest.advanceTimersByTimeAsync(0);
    // Both answers are handled, and both start the timer. Since startTimer clears the earlier one,
    // a single refresh follows and the total is 3; a leaked timer would make it 4.
    expect(states.filter((s) => s instanceof SettingsStateSuccess)).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(fetches()).toBe(3);
  });
});
