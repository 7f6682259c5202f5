/*
 * Drives HttpService's reachability probe and its connection watch through fake hosts and a fake
 * network, on Jest's fake clock, so waits of minutes take no real time. timedProbe measures one
 * probe from start to result, while hosts scripts a series of probes and notes when each began.
 * The watch tests start initConnectionInfo, report network changes, move the clock, and compare
 * the flag HttpService.connected and the noted start times with the expected schedule. That flag
 * lives on HttpService itself and outlasts a test, so the watch suites set it to false before each
 * one.
 */
import type { HttpResponse } from '../platform/http_client';
import { FakeConnectivity, FakeHttpClient } from '../testing/fake_platform';
import { HttpService } from './http_service';

const A = 'https://public.example/';
const B = 'https://station.example/';

const answer = (status: number): HttpResponse => ({ status, headers: {}, body: new Uint8Array() });
/**
 * Waits on setTimeout, so under fake timers the value comes only when a test moves the clock past
 * ms.
 */
const after = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
/**
 * Never settles, not even on an abort, so only the probe's own limit can end the wait.
 */
const never = () => new Promise<HttpResponse>(() => {});

/** Resolves with the probe's result and the fake time it took. */
async function timedProbe(client: FakeHttpClient): Promise<[boolean, number]> {
  // Jest's fake timers replace Date as well, so the difference taken below is fake time.
  const start = Date.now();
  let done: [boolean, number] | null = null;
  // Not awaited: the probe waits on the fake clock, which only the loop below moves, so an await
  // here would never return.
  void HttpService.hasConnection(client, [A, B]).then((ok) => (done = [ok, Date.now() - start]));
  // 200 steps of 100 ms give up after 20 s, well past the 11 s of the slowest row, so a probe that
  // never ends throws below instead of looping on.
  for (let i = 0; i < 200 && done === null; i++) await jest.advanceTimersByTimeAsync(100);
  if (done === null) throw new Error('probe never finished');
  return done;
}

describe('reachability probe', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A row holds the name, the behaviour of A and of B, the expected result and the time it takes.
  // One answer is enough for true, and it comes as soon as that answer does: refused plus an
  // answer at 2000 gives true at 2000. False comes only at 11 s, even if both hosts refuse at
  // once, and an answer at 10 500 falls between the time-out and that end, so it is still false.
  it.each([
    ['both hosts answer', () => answer(200), () => answer(200), true, 0],
    ['an error status still means reached', () => answer(404), () => answer(503), true, 0],
    [
      'one refused, the other answers later',
      () => Promise.reject(new Error('refused')),
      () => after(2000, answer(200)),
      true,
      2000,
    ],
    ['one hangs, the other answers', never, () => after(500, answer(204)), true, 500],
    [
      'both refused: false, but not before 11 s',
      () => Promise.reject(new Error('x')),
      () => Promise.reject(new Error('y')),
      false,
      11000,
    ],
    ['both hang: time-out at 10 s, false at 11 s', never, never, false, 11000],
    ['an answer after the 10 s time-out does not count', () => after(10500, answer(200)), never, false, 11000],
  ])('%s', async (_name, first, second, expected, ms) => {
    const client = new FakeHttpClient().on(A, first).on(B, second);
    const [ok, took] = await timedProbe(client);
    expect(ok).toBe(expected);
    expect(took).toBeGreaterThanOrEqual(ms);
    // The 100 ms of slack is one step of the clock in timedProbe.
    expect(took).toBeLessThanOrEqual(ms + 100);
    // Both hosts are asked in every row. With A hanging, B's answer still counts at 500 ms, so B
    // cannot be waiting for A.
    expect(client.requests.map((r) => [r.method, r.url])).toEqual([
      ['HEAD', A],
      ['HEAD', B],
    ]);
  });
});

describe('reachability probe clean-up', () => {
  afterEach(() => jest.useRealTimers());

  it('aborts a probe that is not answered within 10 s', async () => {
    jest.useFakeTimers();
    const client = new FakeHttpClient().on(A, never).on(B, never);
    // Left pending on purpose: the result is not due before 11 s, and the test ends at 10 s.
    void HttpService.hasConnection(client, [A, B]);
    // 9,999 ms and then 1 more pin the abort to the 10 s mark; a limit even 1 ms shorter or longer
    // fails one of the two checks.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(client.requests.map((r) => r.signal?.aborted)).toEqual([false, false]);
    await jest.advanceTimersByTimeAsync(1);
    expect(client.requests.map((r) => r.signal?.aborted)).toEqual([true, true]);
  });
});

describe('connection watch', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    HttpService.connected = false;
  });
  afterEach(() => jest.useRealTimers());

  it('probes at start only when a network is reported, then follows every change', async () => {
    const client = new FakeHttpClient().on(A, () => answer(200)).on(B, () => answer(200));
    const connectivity = new FakeConnectivity(['none']);
    // Can be awaited without moving the clock, because with no network there is no probe to wait
    // for.
    await HttpService.initConnectionInfo(connectivity, client, [A, B]);
    expect(HttpService.connected).toBe(false);
    expect(client.requests).toHaveLength(0);

    connectivity.change(['wifi']);
    // Advancing by 0 passes no time but lets the promise callbacks of the two immediate answers
    // run.
    await jest.advanceTimersByTimeAsync(0);
    expect(HttpService.connected).toBe(true);
    // Two requests are one probe: a HEAD to each host.
    expect(client.requests).toHaveLength(2);

    // Losing every network drops the flag at once, with no probe.
    connectivity.change(['none']);
    // Read straight after change(), with no await between, so the flag has to fall within that
    // call.
    expect(HttpService.connected).toBe(false);
    expect(client.requests).toHaveLength(2);
  });

  it('waits for the first check before completing', async () => {
    const client = new FakeHttpClient().on(A, never).on(B, never);
    let done = false;
    void HttpService.initConnectionInfo(new FakeConnectivity(['cellular']), client, [A, B]).then(() => (done = true));
    // Both hosts hang, so the first probe ends at 11 000 ms; start-up is still waiting at 10,999
    // and completes, with the flag down, 1 ms later.
    await jest.advanceTimersByTimeAsync(10_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(HttpService.connected).toBe(false);
  });

  it('a network that stays up but loses the internet is found out by the probe of the change', async () => {
    let reachable = true;
    // Reads reachable at each request, so flipping the variable changes the hosts' behaviour from
    // the next probe on.
    const route = () => (reachable ? Promise.resolve(answer(200)) : Promise.reject(new Error('unreachable')));
    const client = new FakeHttpClient().on(A, route).on(B, route);
    const connectivity = new FakeConnectivity(['wifi']);
    await HttpService.initConnectionInfo(connectivity, client, [A, B]);
    expect(HttpService.connected).toBe(true);
    reachable = false;
    connectivity.change(['cellular']);
    // The refusals come at once, but the probe reports false only 11 s after the change: the old
    // true still stands at 10,900 ms and is gone at 11,100.
    await jest.advanceTimersByTimeAsync(10_900);
    expect(HttpService.connected).toBe(true);
    await jest.advanceTimersByTimeAsync(200);
    expect(HttpService.connected).toBe(false);
  });
});

// Both probe hosts behave alike here; each probe (a pair of HEADs) takes the
// next behaviour from the list, or the last one when the list is used up.
function hosts(...behaviours: ('answer' | 'refuse' | 'hang' | `answer after ${number}`)[]) {
  const starts: number[] = [];
  // Read when hosts() is called, so fake timers must already be on for the start times to be in
  // fake time.
  const t0 = Date.now();
  // Shared by both routes: A's request picks the behaviour and B's request of the same probe
  // reuses it. This needs A to be asked before B, the order the probe table checks.
  let current: (typeof behaviours)[number] = behaviours[0];
  const route = (): Promise<HttpResponse> => {
    if (current === 'answer') return Promise.resolve(answer(204));
    if (current === 'refuse') return Promise.reject(new Error('refused'));
    if (current === 'hang') return never();
    // 'answer after 5000' splits into three words; the third gives 5000 ms.
    return after(Number(current.split(' ')[2]), answer(204));
  };
  const client = new FakeHttpClient()
    .on(A, () => {
      starts.push(Date.now() - t0);
      // The last behaviour is never shifted out: with 'hang', 'answer' the first probe hangs and
      // every later one is answered.
      current = behaviours.length > 1 ? behaviours.shift()! : behaviours[0];
      return route();
    })
    .on(B, route);
  return {
    client,
    /** Probe start times in ms since the client was made. */
    starts,
    // Replaces the list in place, because A's route reads this same array. A probe already in
    // flight keeps its behaviour; the next one takes the new.
    set: (b: (typeof behaviours)[number]) => behaviours.splice(0, behaviours.length, b),
  };
}

describe('connection watch: the latest probe wins', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    HttpService.connected = false;
  });
  afterEach(() => jest.useRealTimers());

  // Samples the flag at rising times counted from the call, moving the clock by the gaps: 700 and
  // 11 200 become steps of 700 and 10 500.
  const flagAt = async (connectivity: FakeConnectivity, ms: number[]) => {
    const seen: boolean[] = [];
    let now = 0;
    for (const t of ms) {
      await jest.advanceTimersByTimeAsync(t - now);
      now = t;
      seen.push(HttpService.connected);
    }
    return seen;
  };

  // The sample times sit just after each stale result. In the first row the old failure at 11 000
  // would turn the sample at 11 500 false; in the second the old answer at 5000 would turn the one
  // at 6000 true.
  it.each([
    // Change A's probe hangs; change B 300 ms later answers at once; A fails at 11 s.
    ['an older probe that fails late', 'hang', 'answer', [1000, 11_500, 60_000], [true, true, true]],
    // Change A's probe answers after 5 s; change B's probe is refused, so false at 11.3 s.
    ['an older probe that answers late', 'answer after 5000', 'refuse', [1000, 6000, 11_400], [false, false, false]],
  ])('%s does not overwrite the newer one', async (_name, first, second, at, expected) => {
    const probes = hosts(first as 'hang', second as 'answer');
    const connectivity = new FakeConnectivity(['none']);
    await HttpService.initConnectionInfo(connectivity, probes.client, [A, B]);
    connectivity.change(['wifi']);
    await jest.advanceTimersByTimeAsync(300);
    connectivity.change(['wifi']);
    // The times in a row count from the first change, and 300 ms of them have passed, so 1000
    // becomes 700.
    expect(
      await flagAt(
        connectivity,
        at.map((t) => t - 300),
      ),
    ).toEqual(expected);
  });

  it('a change to no network settles the flag at once and voids the probes in flight', async () => {
    const probes = hosts('answer after 5000');
    const connectivity = new FakeConnectivity(['none']);
    await HttpService.initConnectionInfo(connectivity, probes.client, [A, B]);
    connectivity.change(['cellular']);
    await jest.advanceTimersByTimeAsync(1000);
    connectivity.change(['none']);
    expect(HttpService.connected).toBe(false);
    // Runs past the answer due at 5000 and past the longest retry wait of 30 s, so neither a late
    // result nor a new probe can go unnoticed.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(HttpService.connected).toBe(false);
    expect(probes.starts).toEqual([0]);
  });
});

describe('connection watch: a failed probe is tried again while a network is up', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    HttpService.connected = false;
  });
  afterEach(() => jest.useRealTimers());

  it('again 5, 10, 20, then every 30 s after each failure, until a host answers', async () => {
    const probes = hosts('refuse');
    // Each failed probe ends 11 s after its start.
    void HttpService.initConnectionInfo(new FakeConnectivity(['wifi']), probes.client, [A, B]);
    await jest.advanceTimersByTimeAsync(160_000);
    // A start is the one before plus 11 s of probe plus the wait: 0 + 11 + 5 = 16 s, 16 + 11 + 10
    // = 37 s, 37 + 11 + 20 = 68 s, and then 41 s apart.
    expect(probes.starts).toEqual([0, 16_000, 37_000, 68_000, 109_000, 150_000]);
    expect(HttpService.connected).toBe(false);
    probes.set('answer');
    // The sixth probe, begun at 150 s, fails at 161 s; its 30 s wait ends at 191 s, exactly where
    // this step stops.
    await jest.advanceTimersByTimeAsync(31_000);
    expect(probes.starts.at(-1)).toBe(191_000);
    expect(HttpService.connected).toBe(true);
    // Once reached, nothing more is probed until the platform reports a change.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(probes.starts).toHaveLength(7);
  });

  it('a network change still probes at once, and the backoff starts again from 5 s', async () => {
    const probes = hosts('refuse');
    const connectivity = new FakeConnectivity(['wifi']);
    void HttpService.initConnectionInfo(connectivity, probes.client, [A, B]);
    await jest.advanceTimersByTimeAsync(30_000);
    connectivity.change(['cellular']);
    await jest.advanceTimersByTimeAsync(30_000);
    // The probe of 16 s had failed at 27 s, with a retry due at 37 s. The change at 30 s replaces
    // that retry, and its own failure at 41 s is followed after 5 s, not 10, by the probe at 46 s.
    expect(probes.starts).toEqual([0, 16_000, 30_000, 46_000]);
  });

  it('without a network nothing is probed again', async () => {
    const probes = hosts('refuse');
    const connectivity = new FakeConnectivity(['wifi']);
    void HttpService.initConnectionInfo(connectivity, probes.client, [A, B]);
    // At 12 s the first probe has failed and a retry is due at 16 s; losing the network has to
    // cancel it.
    await jest.advanceTimersByTimeAsync(12_000);
    connectivity.change(['none']);
    await jest.advanceTimersByTimeAsync(300_000);
    expect(probes.starts).toEqual([0]);
    expect(HttpService.connected).toBe(false);
  });
});

describe('connection watch: quick probes while the no-connection face shows', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    HttpService.connected = false;
  });
  afterEach(() => {
    // The setting stays on HttpService between tests, so it is turned off here, while the fake
    // timers are still in place.
    HttpService.probeOften(false);
    jest.useRealTimers();
  });

  // The columns are the name, whether the app is in the foreground, whether quick probes are asked
  // for, and the most ms until the flag is up; null means it must not come up quickly.
  it.each<[string, boolean, boolean, number | null]>([
    ['in the foreground: found again within a round of the station answering', true, true, 1_500],
    ['in the background: only the growing waits', false, true, null],
    ['when not asked for: only the growing waits', true, false, null],
  ])('%s', async (_name, foreground, often, within) => {
    const probes = hosts('refuse');
    void HttpService.initConnectionInfo(new FakeConnectivity(['wifi']), probes.client, [A, B], () => foreground);
    HttpService.probeOften(often);
    // A long outage: the slow probes' waits have grown past 30 s.
    await jest.advanceTimersByTimeAsync(300_000);
    probes.set('answer');
    const back = Date.now();
    // Up to 40 s, longer than the longest wait. On the growing waits alone, probes start at 273 s
    // and 314 s, so hosts answering from 300 s are found about 14 s later, clear of the 5 s bound
    // below.
    for (let i = 0; i < 400 && !HttpService.connected; i++) await jest.advanceTimersByTimeAsync(100);
    const took = HttpService.connected ? Date.now() - back : null;
    if (within === null) expect(took === null || took > 5_000).toBe(true);
    else expect(took).toBeLessThanOrEqual(within);
  });

  it('stops once the flag is up, and a later no-network settles it at once', async () => {
    const probes = hosts('refuse');
    const connectivity = new FakeConnectivity(['wifi']);
    void HttpService.initConnectionInfo(connectivity, probes.client, [A, B]);
    HttpService.probeOften(true);
    await jest.advanceTimersByTimeAsync(20_000);
    probes.set('answer');
    await jest.advanceTimersByTimeAsync(2_000);
    expect(HttpService.connected).toBe(true);
    const count = probes.starts.length;
    // A full minute exceeds both the quick rounds and the 30 s wait, so an unchanged count shows
    // that both kinds of probe have stopped.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(probes.starts).toHaveLength(count);
    connectivity.change(['none']);
    await jest.advanceTimersByTimeAsync(0);
    expect(HttpService.connected).toBe(false);
  });
});
