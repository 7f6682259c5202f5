/*
 * Drives the news bulletin holder through a real Globals on a fake platform, with Jest's fake
 * timers in place of the clock. Each test queues events with get or stop, advances time so that
 * handlers, promises and timers can run, then checks the recorded states or the number of requests
 * to one URL. Together they pin down the refresh cycle: the next fetch is timed from the end of
 * the last one, and a stop cancels a waiting timer but not a running fetch.
 */
import { config } from '../../config';
import { Globals } from '../../globals';
import type { HttpResponse } from '../../platform/http_client';
import { HttpService } from '../../services/http_service';
import { fakePlatform, jsonResponse } from '../../testing/fake_platform';
import {
  ServicesStateEmpty,
  ServicesStateFail,
  ServicesStateGetting,
  ServicesStateUpdate,
  type ServicesState,
} from './services_state';
import { gated } from '../../testing/gate';

const URL = `${config.apiUrl}service-info`;

const bulletins = {
  items: {
    a: { hour: '10:00', src: '///cdn.example/a.mp3', txt: 'Serwis Informacyjny - A' },
    b: { hour: '11:00', src: '///cdn.example/b.mp3', txt: 'Serwis Informacyjny - B' },
  },
  errors: [],
};

/**
 * Subscribes before an event is added, so `states` holds the emitted states in order; the opening
 * Empty state is not among them.
 */
function setup(answer: () => HttpResponse | Promise<HttpResponse> = () => jsonResponse(bulletins)) {
  const platform = fakePlatform();
  const g = new Globals(platform);
  const bloc = g.servicesBloc;
  platform.httpClient.on(URL, answer);
  const states: ServicesState[] = [];
  bloc.subscribe((s) => states.push(s));
  const names = () => states.map((s) => s.constructor.name);
  const fetches = () => platform.httpClient.requests.filter((r) => r.url === URL).length;
  return { g, bloc, states, names, fetches };
}

describe('ServicesBloc', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches on get and shows the bulletins newest first', async () => {
    const { bloc, states, names } = setup();
    expect(bloc.state).toBeInstanceOf(ServicesStateEmpty);
    bloc.get();
    // Advancing by 0 ms moves no time but lets the queued events and the awaited answer settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['ServicesStateGetting', 'ServicesStateUpdate']);
    const update = states[1] as ServicesStateUpdate;
    // The answer lists 10:00 before 11:00, so this order shows that the list was rearranged on the
    // way.
    expect(update.services.items.map((s) => s.hour)).toEqual(['11:00', '10:00']);
  });

  it.each([
    ['a success', () => jsonResponse(bulletins), ServicesStateUpdate],
    ['a failure', () => jsonResponse({}, 503), ServicesStateFail],
    ['a malformed answer', () => jsonResponse({ items: [], errors: [] }), ServicesStateFail],
  ])('fetches again 31 s after %s, whatever the connection flag says', async (_name, answer, expected) => {
    const { bloc, states, fetches } = setup(answer);
    // The flag is static and belongs to the class, not to this Globals. With it false, the rounds
    // below must still fetch.
    HttpService.connected = false;
    bloc.get();
    for (let round = 1; round <= 3; round++) {
      await jest.advanceTimersByTimeAsync(0);
      expect(fetches()).toBe(round);
      expect(states.at(-1)).toBeInstanceOf(expected);
      // One millisecond short of the 31,000, so the count must stand still; the single millisecond
      // after it fires the timer.
      await jest.advanceTimersByTimeAsync(30_999);
      expect(fetches()).toBe(round);
      await jest.advanceTimersByTimeAsync(1);
    }
    // Three full rounds give three Getting states, and the last millisecond of round 3 has already
    // begun the fourth fetch.
    expect(states.filter((s) => s instanceof ServicesStateGetting)).toHaveLength(4);
  });

  it('measures the 31 s from the end of a slow fetch', async () => {
    const slow = gated(jsonResponse(bulletins));
    const { bloc, fetches } = setup(slow.answer);
    bloc.get();
    await jest.advanceTimersByTimeAsync(10_000);
    slow.open();
    // The answer came at 10,000 ms, so the second fetch is due at 41,000 ms and not at 31,000.
    await jest.advanceTimersByTimeAsync(30_999);
    expect(fetches()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetches()).toBe(2);
  });

  it('an answer without bulletins is an update with an empty list', async () => {
    // An empty object is a valid answer with no items, whereas the malformed case above sends an
    // array and ends in Fail.
    const { bloc } = setup(() => jsonResponse({ items: {}, errors: [] }));
    bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    expect(bloc.state).toBeInstanceOf(ServicesStateUpdate);
    expect((bloc.state as ServicesStateUpdate).services.items).toEqual([]);
  });

  it('a stop while idle cancels the pending fetch', async () => {
    const { bloc, names, fetches } = setup();
    bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    bloc.stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(bloc.timer).toBeNull();
    // A timer left alive would fetch three more times in 120 s.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fetches()).toBe(1);
    expect(names()).toEqual(['ServicesStateGetting', 'ServicesStateUpdate', 'ServicesStateEmpty']);
  });

  it('a stop during a fetch shows Empty at once; the fetch still ends and the cycle resumes', async () => {
    const slow = gated(jsonResponse(bulletins));
    const { bloc, names, fetches } = setup(slow.answer);
    bloc.get();
    await jest.advanceTimersByTimeAsync(1000);
    // The timer was cleared when the fetch began, so this stop has nothing to cancel. The answer
    // still arrives as a Got event, and its handler starts the timer again.
    bloc.stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['ServicesStateGetting', 'ServicesStateEmpty']);
    slow.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['ServicesStateGetting', 'ServicesStateEmpty', 'ServicesStateUpdate']);
    await jest.advanceTimersByTimeAsync(31_000);
    expect(fetches()).toBe(2);
  });

  it('two fetches in flight end in their own states but leave a single timer', async () => {
    const first = gated(jsonResponse(bulletins));
    const { bloc, names, fetches } = setup(first.answer);
    bloc.get();
    bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    expect(fetches()).toBe(2);
    first.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(names()).toEqual([
      'ServicesStateGetting',
      'ServicesStateGetting',
      'ServicesStateUpdate',
      'ServicesStateUpdate',
    ]);
    // Both successes call startTimer, which clears the earlier timer first: two fetches plus one
    // make 3, where two live timers would make 4.
    await jest.advanceTimersByTimeAsync(31_000);
    expect(fetches()).toBe(3);
  });
});
