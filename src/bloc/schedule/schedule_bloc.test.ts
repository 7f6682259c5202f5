/*
 * Drives the schedule holder on Jest's fake clock and checks the order of its states, the times of
 * its requests and its timers. The setup helper wires a new Globals to one replaceable answer for
 * the schedule URL and records the states emitted from then on; a gated answer stays pending until
 * the test opens it. Queued events and promises run while the fake time is advanced, even by 0 ms,
 * so expectations follow an advance. HttpService.connected is static and outlives a test, so setup
 * puts it back to true, and a test that needs it false changes it afterwards.
 */
import { config } from '../../config';
import { Globals } from '../../globals';
import type { HttpResponse } from '../../platform/http_client';
import { HttpService } from '../../services/http_service';
import { fakePlatform, jsonResponse } from '../../testing/fake_platform';
import {
  ScheduleStateEmpty,
  ScheduleStateFail,
  ScheduleStateGetting,
  ScheduleStateUpdate,
  type ScheduleState,
} from './schedule_state';
import { gated } from '../../testing/gate';

const URL = `${config.apiUrl}broadcast-schedule/today`;
// 10:59:58 in Warsaw (winter time).
const NOW = new Date('2024-01-15T09:59:58Z');

/**
 * The ranges touch at 11:00, two seconds after NOW, so group and programme change on the same
 * tick. Nothing runs or starts after 14:00, so late in the evening all three parts of an update
 * are null.
 */
const today = {
  groups: {
    1: { name: 'Poranek', from: '06:00', to: '11:00' },
    2: { name: 'Południe', from: '11:00', to: '14:00' },
  },
  programs: {
    a: { name: 'A', from: '10:00', to: '11:00' },
    b: { name: 'B', from: '11:00', to: '12:00' },
    c: { name: 'C', from: '12:00', to: '13:00' },
  },
};

type Answer = () => HttpResponse | Promise<HttpResponse>;

function setup(first: Answer = () => jsonResponse(today)) {
  const platform = fakePlatform();
  const g = new Globals(platform);
  HttpService.connected = true;
  let route = first;
  // Looks the route up at each request, so answerWith takes effect from the next fetch without
  // registering the URL again.
  platform.httpClient.on(URL, () => route());
  const bloc = g.scheduleBloc;
  const states: ScheduleState[] = [];
  bloc.subscribe((s) => states.push(s));
  return {
    bloc,
    states,
    names: () => states.map((s) => String(s)),
    fetches: () => platform.httpClient.requests.filter((r) => r.url === URL).length,
    answerWith: (next: Answer) => (route = next),
  };
}

/**
 * Has to match the text of ScheduleStateUpdate; a missing group or programme prints as null.
 */
const onAir = (group: string, program: string, next: string) =>
  `ScheduleStateUpdate(group: ${group}, program: ${program}, next: ${next})`;

describe('ScheduleBloc', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  it('get on a fresh holder: Getting, an Update at once, then one every second across a programme boundary', async () => {
    const t = setup();
    expect(t.bloc.state).toBeInstanceOf(ScheduleStateEmpty);
    t.bloc.get();
    // Zero milliseconds is too short for a tick: this only lets the fetch and the events after it
    // finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.names()).toEqual(['ScheduleStateGetting', onAir('Poranek', 'A', 'B')]);
    await jest.advanceTimersByTimeAsync(1000); // 10:59:59
    await jest.advanceTimersByTimeAsync(1000); // 11:00:00
    await jest.advanceTimersByTimeAsync(1000);
    // The three ticks fall at 10:59:59, 11:00:00 and 11:00:01. The second already shows B, so a
    // start time belongs to its range and an end time does not.
    expect(t.names().slice(2)).toEqual([
      onAir('Poranek', 'A', 'B'),
      onAir('Południe', 'B', 'C'),
      onAir('Południe', 'B', 'C'),
    ]);
    // A new state every tick, even when nothing changed.
    expect(new Set(t.states).size).toBe(t.states.length);
  });

  it('reads the clock once per tick, so group, programme and next agree at a second boundary', async () => {
    const t = setup();
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    // From here on each reading of the clock is a second later than the one before.
    let at = new Date('2024-01-15T09:59:59Z').getTime();
    // Returns the present value and then moves it on: the first reading is 10:59:59 in Warsaw, a
    // second would be 11:00:00. A tick that read the clock twice could pair Poranek with programme
    // B.
    const now = jest.spyOn(Date, 'now').mockImplementation(() => (at += 1000) - 1000);
    await jest.advanceTimersByTimeAsync(1000);
    now.mockRestore();
    expect(t.names().at(-1)).toBe(onAir('Poranek', 'A', 'B'));
  });

  it('a schedule in which nothing matches gives empty updates every second', async () => {
    // X runs past midnight; at 10:59 it is not on air, but it is still the next to start.
    const t = setup(() => jsonResponse({ groups: {}, programs: { x: { name: 'X', from: '23:00', to: '01:00' } } }));
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(2000);
    // Two seconds give three updates: one on arrival and one for each tick.
    expect(t.names().slice(1)).toEqual([
      onAir('null', 'null', 'X'),
      onAir('null', 'null', 'X'),
      onAir('null', 'null', 'X'),
    ]);
  });

  it('stop then get: Empty, Getting, and no update until the new schedule has arrived', async () => {
    const t = setup();
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    t.bloc.stop();
    await jest.advanceTimersByTimeAsync(5000);
    // By the time this is let through it is 11:00:08, inside 10:30 to 11:30, so Nowy is on air
    // with no group and nothing next.
    const later = gated(jsonResponse({ groups: {}, programs: { b: { name: 'Nowy', from: '10:30', to: '11:30' } } }));
    t.answerWith(later.answer);
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(5000);
    // The old schedule is still stored during the wait, yet no update shows it, because only an
    // arriving schedule starts the ticking.
    expect(t.names()).toEqual([
      'ScheduleStateGetting',
      onAir('Poranek', 'A', 'B'),
      'ScheduleStateEmpty',
      'ScheduleStateGetting',
    ]);
    later.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.names().at(-1)).toBe(onAir('null', 'Nowy', 'null'));
  });

  it('the ticking pauses while a fetch is under way', async () => {
    const t = setup();
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    const slow = gated(jsonResponse(today));
    t.answerWith(slow.answer);
    t.bloc.get();
    // Ten ticks would fit in here if Get had not stopped the timer before fetching.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.states.at(-1)).toBeInstanceOf(ScheduleStateGetting);
    slow.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.states.at(-1)).toBeInstanceOf(ScheduleStateUpdate);
  });

  it('two fetches in flight leave a single ticking timer', async () => {
    const slow = gated(jsonResponse(today));
    const t = setup(slow.answer);
    t.bloc.get();
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    slow.open();
    await jest.advanceTimersByTimeAsync(0);
    const settled = t.states.length;
    await jest.advanceTimersByTimeAsync(3000);
    // Each arrival starts the timer anew and clears the one before. A leftover interval would give
    // six states here, not three.
    expect(t.states.length - settled).toBe(3);
  });

  it.each([
    [true, ['ScheduleStateGetting', 'ScheduleStateFail', 'ScheduleStateGetting', 'ScheduleStateFail']],
    [false, ['ScheduleStateGetting', 'ScheduleStateFail']],
  ])('a failed fetch with the connection flag %s', async (connected, expected) => {
    const t = setup(() => jsonResponse({}, 502));
    // Comes after setup, which sets the flag to true.
    HttpService.connected = connected;
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.bloc.timer).toBeNull();
    // One millisecond short of the retry delay, so only the first request has gone out.
    await jest.advanceTimersByTimeAsync(2999);
    expect(t.fetches()).toBe(1);
    HttpService.connected = false; // so the chain of retries ends here
    // The flag is read when a fetch fails, not when the retry fires, so the retry already pending
    // in the first case still runs.
    await jest.advanceTimersByTimeAsync(1);
    expect(t.names()).toEqual(expected);
  });

  it('network flaps during an outage leave a single retry chain', async () => {
    const at: number[] = [];
    const t = setup(() => {
      at.push(Date.now() - NOW.getTime());
      return jsonResponse({}, 503);
    });
    t.bloc.get();
    for (const ms of [1000, 2000]) {
      // Subtracts the time already passed, so the stops land at 1000 and 2000 ms from the start.
      await jest.advanceTimersByTimeAsync(ms - (Date.now() - NOW.getTime()));
      t.bloc.stop();
      t.bloc.get();
    }
    await jest.advanceTimersByTimeAsync(11_000 - (Date.now() - NOW.getTime()));
    // Each Get cancels the pending retry, so those due at 3000 and 4000 never fire. The one set by
    // the failure at 2000 fires at 5000, and the chain goes on every three seconds.
    expect(at).toEqual([0, 1000, 2000, 5000, 8000, 11_000]);
  });

  it('the retry is not cancelled by a stop', async () => {
    const t = setup(() => jsonResponse({}, 500));
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    t.bloc.stop();
    t.answerWith(() => jsonResponse(today));
    await jest.advanceTimersByTimeAsync(3000);
    // Three seconds on, it is 11:00:01.
    expect(t.names()).toEqual([
      'ScheduleStateGetting',
      'ScheduleStateFail',
      'ScheduleStateEmpty',
      'ScheduleStateGetting',
      onAir('Południe', 'B', 'C'),
    ]);
  });

  it('a stop during a fetch: Empty at once; the schedule still arrives and the ticking starts again', async () => {
    const slow = gated(jsonResponse(today));
    const t = setup(slow.answer);
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    t.bloc.stop();
    await jest.advanceTimersByTimeAsync(0);
    slow.open();
    await jest.advanceTimersByTimeAsync(1000);
    // The stop does not call off the request: its answer gives one update at once and another a
    // second later.
    expect(t.names()).toEqual([
      'ScheduleStateGetting',
      'ScheduleStateEmpty',
      onAir('Poranek', 'A', 'B'),
      onAir('Poranek', 'A', 'B'),
    ]);
  });

  it('keeps the stored schedule through a stop, but does not tick on it after a failed fetch', async () => {
    const t = setup();
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    const stored = t.bloc.schedule;
    t.bloc.stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.bloc.schedule).toBe(stored);
    // Keeps the failure from setting a retry, so the Fail state stays last.
    HttpService.connected = false;
    t.answerWith(() => jsonResponse({}, 500));
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(10_000);
    // A tick on the stored schedule would have put an update after the Fail.
    expect(t.states.at(-1)).toBeInstanceOf(ScheduleStateFail);
    expect(t.bloc.schedule).toBe(stored);
  });
});

// The schedule is "today's" in Warsaw: a new station day needs a new one,
// whatever the device's zone, and a daylight-saving change is no new day.
describe('ScheduleBloc across the station day', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Runs a fresh holder from the given instant and returns its request times in milliseconds from
  // there. Answers are used up one per request; once they run out, today's schedule is served.
  async function fetchTimes(start: string, ms: number, answers: Answer[] = []) {
    jest.setSystemTime(new Date(start));
    const at: number[] = [];
    const t0 = Date.now();
    const t = setup(() => {
      at.push(Date.now() - t0);
      return (answers.shift() ?? (() => jsonResponse(today)))();
    });
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(ms);
    return { at, t };
  }

  // Starts are in UTC, and Warsaw is one hour ahead in winter and two in summer: 22:59:57Z is
  // 23:59:57 there, so the new day's fetch comes at 3000 ms. In the last three cases the local
  // date stays the same and no second fetch follows.
  it.each([
    ['winter midnight', '2024-01-15T22:59:57Z', [0, 3000]],
    ['midnight before the spring change', '2026-03-28T22:59:58Z', [0, 2000]],
    ['summer midnight', '2026-07-15T21:59:58Z', [0, 2000]],
    ['midnight after the autumn change', '2026-10-25T22:59:58Z', [0, 2000]],
    ['the spring change at 02:00 is the same day', '2026-03-29T00:59:58Z', [0]],
    ['the autumn change at 03:00 is the same day', '2026-10-25T00:59:58Z', [0]],
    ['midnight UTC is not the station midnight', '2024-01-15T23:59:58Z', [0]],
  ])('%s (from %s)', async (_name, start, expected) => {
    const { at } = await fetchTimes(start, 10_000);
    expect(at).toEqual(expected);
  });

  it('the new day goes through the usual Get: Getting, then the new schedule ticking again', async () => {
    const night = { groups: {}, programs: { n: { name: 'N', from: '00:00', to: '06:00' } } };
    const { t } = await fetchTimes('2024-01-15T22:59:59Z', 2000, [
      () => jsonResponse(today),
      () => jsonResponse(night),
    ]);
    // The tick at midnight emits no update of its own: it sees the new date and calls get, so
    // Getting comes right after the evening's empty update.
    expect(t.names()).toEqual([
      'ScheduleStateGetting',
      onAir('null', 'null', 'null'),
      'ScheduleStateGetting',
      onAir('null', 'N', 'null'),
      onAir('null', 'N', 'null'),
    ]);
    expect(t.bloc.timer).not.toBeNull();
  });

  it('a failed fetch of the new day retries as any other', async () => {
    const { at, t } = await fetchTimes('2024-01-15T22:59:59Z', 10_000, [
      () => jsonResponse(today),
      () => jsonResponse({}, 503),
    ]);
    // Midnight comes at 1000 ms and that fetch fails; the retry three seconds later, at 4000, gets
    // the default answer and ends the chain.
    expect(at).toEqual([0, 1000, 4000]);
    expect(t.names().slice(1, 5)).toEqual([
      onAir('null', 'null', 'null'),
      'ScheduleStateGetting',
      'ScheduleStateFail',
      'ScheduleStateGetting',
    ]);
  });

  it('a fetch that ends after midnight is fetched again at once', async () => {
    const slow = gated(jsonResponse(today));
    const { at } = await fetchTimes('2024-01-15T22:59:59Z', 2000, [slow.answer]);
    // No second request at midnight yet: without a stored schedule nothing ticks.
    expect(at).toEqual([0]);
    slow.open();
    await jest.advanceTimersByTimeAsync(0);
    // The day was noted at 23:59:59, before the request. The answer arrives at 00:00:01, so the
    // first change event finds another date and fetches again without waiting for a tick.
    expect(at).toEqual([0, 2000]);
  });
});
