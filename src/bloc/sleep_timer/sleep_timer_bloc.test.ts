/*
 * Checks the sleep timer together with the real player and schedule holders, on a fake engine and
 * a fake clock. A world is built at a fixed station time with a schedule loaded; a test then
 * starts the radio, sets the timer, and moves the clock tick by tick while handlers settle in
 * between. Results are read from the timer's and player's states and from the calls and volumes
 * the engine recorded. The cases cover durations, the programme's end, midnight, cancelling, lost
 * connections and held-back timers.
 */
import { Service } from '../../api/service_info';
import { config } from '../../config';
import { ProcessingPhase } from '../../platform/audio_engine';
import { HttpService } from '../../services/http_service';
import { loadSettings, playbackWorld, settle, type PlaybackWorld } from '../../testing/fake_audio_globals';
import { jsonResponse } from '../../testing/fake_platform';
import { PlayerStatePlayingRadio, PlayerStatePlayingService, PlayerStateStopped } from '../player/player_state';
import { fadeVolume, SLEEP_FADE_MS, SLEEP_TIMER_TICK_MS } from './sleep_timer_bloc';
import {
  SleepTimerState,
  SleepTimerStateExpired,
  SleepTimerStateFading,
  SleepTimerStateOff,
  SleepTimerStateRunning,
} from './sleep_timer_state';

const { ready } = ProcessingPhase;
const SCHEDULE_URL = `${config.apiUrl}broadcast-schedule/today`;
const MINUTE = 60_000;
// 21:40:00 in Warsaw (winter time, UTC+1).
const NOW = Date.parse('2027-01-04T20:40:00Z');
const bulletin = new Service('21:00', 'https://media.test/serwis-2100.mp3', 'Serwis');

type Programs = Record<string, { name: string; from: string; to: string }>;
/**
 * At the default time of 21:40 the first programme is on air with 20 minutes to go. The second
 * ends at 24:00, which the midnight tests rely on.
 */
const EVENING: Programs = {
  a: { name: 'Jazz na dobranoc', from: '20:00', to: '22:00' },
  b: { name: 'Ścieżki dźwięku', from: '22:00', to: '24:00' },
};

interface World extends PlaybackWorld {
  states: SleepTimerState[];
  /** Serves this schedule from now on and has the schedule holder fetch it. */
  schedule(programs: Programs): Promise<void>;
  /** The volume the engine had when it was told to stop, one per stop. */
  volumeAtStop: number[];
}

async function world(options: { autoPlay?: boolean; at?: number; programs?: Programs } = {}): Promise<World> {
  jest.useFakeTimers();
  // The clock is set before the world is built, so the holders read the chosen station time from
  // their first event on.
  jest.setSystemTime(options.at ?? NOW);
  const w = await playbackWorld({ autoPlay: options.autoPlay ?? false });
  await loadSettings(w.g);
  // A static flag, shared by all worlds in the process, so it is set explicitly here. The
  // schedule's retry after a failed fetch depends on it.
  HttpService.connected = true;
  let programs = options.programs ?? EVENING;
  w.platform.httpClient.on(SCHEDULE_URL, () => jsonResponse({ groups: {}, programs }));
  const schedule = async (next: Programs): Promise<void> => {
    programs = next;
    w.g.scheduleBloc.get();
    // One fetch passes through several queued events in the schedule holder (Get, Update, Change),
    // so a single round of settling may not reach the end.
    for (let i = 0; i < 5; i++) await settle();
  };
  await schedule(programs);
  const states: SleepTimerState[] = [];
  w.g.sleepTimerBloc.subscribe((s) => states.push(s));
  const volumeAtStop: number[] = [];
  const stop = w.engine.stop.bind(w.engine);
  w.engine.stop = () => {
    // The volume has to be read before the real stop runs: it returns to 1 afterwards, and the end
    // of the fade could no longer be seen.
    volumeAtStop.push(w.engine.volume);
    return stop();
  };
  return { ...w, states, schedule, volumeAtStop };
}

async function playRadio(w: World): Promise<void> {
  w.g.playerBloc.playRadio(true);
  await settle();
  // The request alone does not count as playing; the state follows the engine's report of playing
  // and ready.
  w.engine.report(true, ready);
  await settle();
}

/** Moves the clock on, with the timers due in between. */
async function pass(ms: number): Promise<void> {
  // Goes tick by tick so that the handlers of one tick finish before the next fires. The last step
  // takes the remainder: two and a half ticks pass as one, one and a half.
  for (let left = ms; left > 0; left -= SLEEP_TIMER_TICK_MS) {
    jest.advanceTimersByTime(Math.min(SLEEP_TIMER_TICK_MS, left));
    await settle();
  }
}

function running(w: World): SleepTimerStateRunning {
  const s = w.g.sleepTimerBloc.state;
  expect(s).toBeInstanceOf(SleepTimerStateRunning);
  return s as SleepTimerStateRunning;
}

describe('SleepTimerBloc', () => {
  afterEach(() => jest.useRealTimers());

  it.each<[string, number, string]>([
    ['15 minutes', 15, '21:55'],
    ['30 minutes', 30, '22:10'],
    ['45 minutes', 45, '22:25'],
    ['an hour', 60, '22:40'],
    ['an hour and a half', 90, '23:10'],
  ])('%s: the time left, the fade in the last 30 s, then the stop at full volume again', async (_n, minutes, at) => {
    const w = await world();
    await playRadio(w);
    w.g.sleepTimerBloc.set(minutes);
    await settle();
    expect(running(w)).toMatchObject({ choice: minutes, stopTime: at, minutesLeft: minutes, lastMinute: false });
    expect(w.g.sleepTimerBloc.timeLeft).toBe(minutes * MINUTE);

    // Stops one tick before the fade. A little over 30 s is left, which rounds up to 1 minute, and
    // the engine has not been sent any volume yet.
    await pass(minutes * MINUTE - SLEEP_FADE_MS - SLEEP_TIMER_TICK_MS);
    expect(running(w)).toMatchObject({ minutesLeft: 1, lastMinute: true });
    expect(w.g.sleepTimerBloc.fading).toBe(false);
    expect(w.engine.volumes).toEqual([]);
    await pass(SLEEP_TIMER_TICK_MS);
    expect(w.g.sleepTimerBloc.fading).toBe(true);
    expect(w.engine.calls).not.toContain('stop');

    await pass(SLEEP_FADE_MS);
    expect(w.volumeAtStop).toHaveLength(1);
    // The last step comes with one of the fade's 60 ticks left: (1/60) squared is about 0.0003, so
    // the stop cuts off next to nothing.
    expect(w.volumeAtStop[0]).toBeLessThan(0.01);
    expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateStopped);
    expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateExpired);
    expect(w.engine.volume).toBe(1);
    expect(w.g.sleepTimerBloc.timeLeft).toBeNull();
  });

  it('the fade: a step every tick, down on a square of the time left, none before it', async () => {
    const w = await world();
    await playRadio(w);
    w.g.sleepTimerBloc.set(15);
    await settle();
    await pass(15 * MINUTE - SLEEP_FADE_MS);
    await pass(SLEEP_FADE_MS);
    // Drops the final entry, the return to full volume after the stop, which is checked separately
    // below.
    const steps = w.engine.volumes.slice(0, -1);
    // One step per tick from the fade's first moment to the tick before the stop.
    expect(steps).toEqual(
      Array.from({ length: SLEEP_FADE_MS / SLEEP_TIMER_TICK_MS - 1 }, (_, i) =>
        fadeVolume(SLEEP_FADE_MS - (i + 1) * SLEEP_TIMER_TICK_MS),
      ),
    );
    // Index 29 is the 30th of 60 ticks: half the time is left, and 0.5 squared is 0.25.
    expect(steps[29]).toBeCloseTo(0.25); // halfway: a quarter of the volume
    expect(w.engine.volumes[w.engine.volumes.length - 1]).toBe(1);
    const fading = w.states.filter((s) => s instanceof SleepTimerStateFading);
    // The fade's first state has volume 1, which the engine already had, so that value appears
    // among the states but not among the volumes sent.
    expect(fading.map((s) => s.volume)).toEqual([1, ...steps]);
  });

  describe('the end of the programme', () => {
    it('is the programme on air by the station clock, and follows a new schedule both ways', async () => {
      const w = await world();
      await playRadio(w);
      w.g.sleepTimerBloc.set('programEnd');
      await settle();
      expect(running(w)).toMatchObject({ choice: 'programEnd', stopTime: '22:00', minutesLeft: 20 });

      // The station runs the programme on to 22:30.
      await w.schedule({ ...EVENING, a: { ...EVENING.a, to: '22:30' } });
      // The new end is picked up at the timer's next tick: 21:40 to 22:30 gives 50 minutes.
      await pass(SLEEP_TIMER_TICK_MS);
      expect(running(w)).toMatchObject({ stopTime: '22:30', minutesLeft: 50 });

      // Then cuts it short to 21:45 when that is 10 s away: the fade still has its 30 s.
      await pass(4 * MINUTE + 50_000);
      await w.schedule({ ...EVENING, a: { ...EVENING.a, to: '21:45' } });
      await pass(SLEEP_TIMER_TICK_MS);
      // With some 10 s to the new end, the time left is raised to the full fade, so the stop comes
      // about 20 s after 21:45 instead of cutting in loudly.
      expect(w.g.sleepTimerBloc.timeLeft).toBe(SLEEP_FADE_MS);
      expect(w.g.sleepTimerBloc.fading).toBe(true);
      await pass(SLEEP_FADE_MS);
      expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateExpired);
      expect(w.engine.calls.filter((c) => c === 'stop')).toHaveLength(1);
    });

    it('a programme renamed in the new schedule: the one on air then is followed', async () => {
      const w = await world();
      await playRadio(w);
      w.g.sleepTimerBloc.set('programEnd');
      await settle();
      // Key, name and times all differ from the old entry, so the programme can be found again
      // only by what is on air at the moment.
      await w.schedule({ x: { name: 'Jazz nocą', from: '21:00', to: '23:00' } });
      await pass(SLEEP_TIMER_TICK_MS);
      expect(running(w)).toMatchObject({ stopTime: '23:00' });
    });

    it('with no programme on air, nothing is set', async () => {
      const w = await world({ programs: { a: { name: 'Rano', from: '06:00', to: '09:00' } } });
      await playRadio(w);
      expect(w.g.sleepTimerBloc.programOnAir()).toBeNull();
      w.g.sleepTimerBloc.set('programEnd');
      await settle();
      expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateOff);
      expect(w.g.sleepTimerBloc.timer).toBeNull();
    });

    it('across midnight: a programme to 24:00 stops at the station midnight, through the next day’s schedule', async () => {
      // 23:50 in Warsaw.
      const w = await world({ at: Date.parse('2027-01-04T22:50:00Z') });
      await playRadio(w);
      w.g.sleepTimerBloc.set('programEnd');
      await settle();
      // The schedule's 24:00 is shown as 00:00 and still counts as 10 minutes ahead, not as a time
      // already past.
      expect(running(w)).toMatchObject({ stopTime: '00:00', minutesLeft: 10 });
      // The last second is passed separately, to pin the stop to midnight itself. The date changes
      // at that same moment, which makes the schedule holder fetch again.
      await pass(10 * MINUTE - 1_000);
      expect(w.engine.calls).not.toContain('stop');
      await pass(1_000);
      expect(w.engine.calls).toContain('stop');
      expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateExpired);
    });

    it('across midnight: a duration set before it keeps its end when the next day’s schedule comes', async () => {
      const w = await world({ at: Date.parse('2027-01-04T22:50:00Z') });
      await playRadio(w);
      w.g.sleepTimerBloc.set(30);
      await settle();
      expect(running(w)).toMatchObject({ stopTime: '00:20' });
      await pass(11 * MINUTE); // the schedule holder fetches the new day's
      // One request came from building the world, the other from the schedule holder's tick that
      // found a new station date.
      expect(w.platform.httpClient.requests.filter((r) => r.url === SCHEDULE_URL)).toHaveLength(2);
      expect(running(w)).toMatchObject({ stopTime: '00:20', minutesLeft: 19 });
      await pass(19 * MINUTE);
      expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateExpired);
    });
  });

  describe('cancelled', () => {
    it.each<[string, (w: World) => Promise<void> | void]>([
      ['by the play button’s stop', (w) => w.g.playerBloc.playButton()],
      ['by a stop from the media session', (w) => w.session.handler!.stop()],
      ['by a pause from the media session', (w) => w.engine.report(false, ready)],
      ['by a failure', (w) => w.engine.fail('Audio error MEDIA_ERR_NETWORK')],
    ])('%s, also during the fade, with the volume back to full', async (_n, act) => {
      // Two moments: one minute in, with the volume untouched, and 10 s before the end, well
      // inside the fade. Both get a new world, so nothing carries over.
      for (const into of [MINUTE, 15 * MINUTE - 10_000]) {
        const w = await world();
        await playRadio(w);
        w.g.sleepTimerBloc.set(15);
        await settle();
        await pass(into);
        await act(w);
        await settle();
        await settle();
        expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateOff);
        // Checked apart from Off, because a cancelled timer must not pass for one that ran out.
        expect(w.g.sleepTimerBloc.state).not.toBeInstanceOf(SleepTimerStateExpired);
        expect(w.g.sleepTimerBloc.timer).toBeNull();
        expect(w.engine.volume).toBe(1);
        // The timer also listens to the engine's progress beats. That listener has to go with the
        // cancel, or later beats would still reach a finished timer.
        expect(w.engine.progress.listenerCount).toBe(0);
      }
    });

    it.each<[string, (w: World) => void, typeof PlayerStatePlayingRadio | typeof PlayerStatePlayingService]>([
      ['the play button', (w) => w.g.playerBloc.playButton(), PlayerStatePlayingRadio],
      ['a bulletin', (w) => w.g.playerBloc.playService(bulletin), PlayerStatePlayingService],
    ])('by %s during the fade: what it plays goes on at full volume', async (_n, press, after) => {
      const w = await world();
      await playRadio(w);
      w.g.sleepTimerBloc.set(15);
      await settle();
      await pass(15 * MINUTE - 10_000);
      // With 10 of the fade's 30 s left, the volume is about (1/3) squared, or 0.11.
      expect(w.engine.volume).toBeLessThan(0.2);
      w.engine.clearCalls();
      press(w);
      await settle();
      w.engine.report(true, ready);
      await settle();
      expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateOff);
      expect(w.engine.volume).toBe(1);
      // During the fade a press on the play button means playing on: it ends the timer and the
      // engine gets no stop.
      expect(w.engine.calls).not.toContain('stop');
      expect(w.g.playerBloc.state).toBeInstanceOf(after);
      // Goes 10 s beyond the moment the cancelled timer would have stopped playback.
      await pass(20_000);
      expect(w.g.playerBloc.state).toBeInstanceOf(after);
    });

    it('a bulletin before the fade is what plays: the timer goes on, and stops it', async () => {
      const w = await world({ autoPlay: true });
      await playRadio(w);
      w.g.sleepTimerBloc.set(15);
      await settle();
      w.g.playerBloc.playService(bulletin);
      await settle();
      w.engine.report(true, ready);
      await settle();
      // No time has passed on the fake clock, so the full 15 minutes remain. Had the bulletin
      // cancelled the timer, running() would fail here.
      expect(running(w).minutesLeft).toBe(15);
      w.engine.clearCalls();
      await pass(15 * MINUTE);
      // With continuous playback on, the play button's stop would go back to the radio; this stops.
      expect(w.engine.calls).toEqual(['stop']);
      expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateStopped);
      expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateExpired);
    });
  });

  it('a play from the media session after the stop plays without a timer, at full volume', async () => {
    const w = await world();
    await playRadio(w);
    w.g.sleepTimerBloc.set(15);
    await settle();
    await pass(15 * MINUTE);
    expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateExpired);
    await w.session.handler!.play();
    w.engine.report(true, ready);
    await settle();
    expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStatePlayingRadio);
    expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateExpired);
    expect(w.engine.volume).toBe(1);
    // Longer than the 15 minutes set before, so a timer that had started again with the play would
    // add a second stop.
    await pass(20 * MINUTE);
    expect(w.engine.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  // The status flow after a lost and returned connection: the holders again, with continuous playback.
  async function reconnect(w: World): Promise<void> {
    w.g.stopBlocs();
    await settle();
    w.g.startBlocs(true);
    // Several rounds, because the restarted holders have to fetch and handle their answers before
    // a radio start can follow.
    for (let i = 0; i < 10; i++) await settle();
  }

  it.each([
    ['after the timer’s stop, the radio stays stopped', false, false],
    ['after a play from the lock screen that followed the stop, the radio comes back', true, true],
  ])('continuous playback and a connection lost and back: %s', async (_n, sessionPlay, restarts) => {
    const w = await world({ autoPlay: true });
    await playRadio(w);
    w.g.sleepTimerBloc.set(15);
    await settle();
    await pass(15 * MINUTE);
    // The engine's own report after the stop. It must leave the player Stopped, not turn it into
    // something that resumes on reconnecting.
    w.engine.report(false, ProcessingPhase.idle);
    await settle();
    expect(w.g.playerBloc.state).toBeInstanceOf(PlayerStateStopped);
    if (sessionPlay) {
      await w.session.handler!.play();
      w.engine.report(true, ready);
      await settle();
    }
    // Forgets the earlier plays, so that the check below sees those caused by the reconnection
    // alone.
    w.engine.clearCalls();
    await reconnect(w);
    expect(w.engine.calls.some((c) => c.startsWith('play'))).toBe(restarts);
  });

  it('continuous playback and a connection lost and back while the radio plays: it plays on', async () => {
    const w = await world({ autoPlay: true });
    await playRadio(w);
    w.engine.clearCalls();
    await reconnect(w);
    // Playing on here means that the engine is given a play call again after the holders restart.
    expect(w.engine.calls.some((c) => c.startsWith('play'))).toBe(true);
  });

  it('set while nothing plays: it counts down, the sign’s minutes follow, and it ends without touching the engine', async () => {
    const w = await world();
    w.g.sleepTimerBloc.set(15);
    await settle();
    await pass(5 * MINUTE);
    expect(running(w).minutesLeft).toBe(10);
    await pass(10 * MINUTE);
    expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateExpired);
    // The countdown runs out as usual, but with nothing playing there is nothing to stop.
    expect(w.engine.calls).not.toContain('stop');
  });

  it('when its own timers are held back, the engine’s beats while it plays still stop it', async () => {
    const w = await world();
    await playRadio(w);
    w.g.sleepTimerBloc.set(15);
    await settle();
    // As Android in the background: the clock moves, JS timers do not fire.
    jest.setSystemTime(Date.now() + 15 * MINUTE - 20_000);
    // A beat makes the timer compare its end with the clock. Now 20 s are left, inside the 30 s
    // fade, so it starts fading although no tick has fired.
    w.engine.progress.add(0);
    await settle();
    expect(w.g.sleepTimerBloc.fading).toBe(true);
    jest.setSystemTime(Date.now() + 20_000);
    // The clock has reached the end, and this one beat is enough to stop playback without the
    // steps in between.
    w.engine.progress.add(0);
    await settle();
    expect(w.engine.calls).toContain('stop');
    expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateExpired);
  });

  it('a new choice replaces the running one, and during the fade gives the volume back', async () => {
    const w = await world();
    await playRadio(w);
    w.g.sleepTimerBloc.set(15);
    await settle();
    await pass(15 * MINUTE - 10_000);
    // Set with 10 s left on the old timer: the new choice ends that fade at once and counts its
    // own 30 minutes.
    w.g.sleepTimerBloc.set(30);
    await settle();
    expect(running(w)).toMatchObject({ choice: 30, minutesLeft: 30 });
    expect(w.g.sleepTimerBloc.fading).toBe(false);
    expect(w.engine.volume).toBe(1);
    w.g.sleepTimerBloc.cancel();
    await settle();
    expect(w.g.sleepTimerBloc.state).toBeInstanceOf(SleepTimerStateOff);
    // Long enough for both the replaced timer and the cancelled 30 minutes to have run out, so a
    // leftover of either would show as a stop.
    await pass(31 * MINUTE);
    expect(w.engine.calls).not.toContain('stop');
  });
});
