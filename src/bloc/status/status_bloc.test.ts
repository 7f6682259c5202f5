/*
 * Drives a real StatusBloc through lost and regained connections on a fake clock. The first group
 * replaces startBlocs and stopBlocs with log entries and sets the HttpService.connected flag by
 * hand, so one list shows calls and faces in their true order. The second runs the whole of init
 * over scripted probe hosts and records each face with its time. Events arrive on microtasks, so a
 * test must advance the clock, by 0 ms if need be, before it looks.
 */
import { config } from '../../config';
import { Globals } from '../../globals';
import type { NetworkKind } from '../../platform/connectivity';
import { HttpService } from '../../services/http_service';
import { FakeConnectivity, fakePlatform } from '../../testing/fake_platform';

async function setUp(connected: boolean) {
  jest.useFakeTimers();
  const p = fakePlatform();
  const g = new Globals(p);
  await g.initSettings();
  // Set after the Globals is built, since its constructor clears the flag; the other way round,
  // each test would start offline.
  HttpService.connected = connected;
  const log: string[] = [];
  jest.spyOn(g, 'startBlocs').mockImplementation((autoPlay) => void log.push(`startBlocs(${autoPlay})`));
  jest.spyOn(g, 'stopBlocs').mockImplementation(() => void log.push('stopBlocs'));
  g.statusBloc.subscribe((s) => log.push(String(s)));
  // The async form also runs the promise jobs that deliver events, so tick(0) is enough for an
  // added event and for those its handler adds in turn.
  const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  return { g, p, log, tick };
}

describe('StatusBloc', () => {
  afterEach(() => {
    jest.useRealTimers();
    HttpService.connected = false;
  });

  it('online at the check: starts the holders with the current autoPlay, then shows main', async () => {
    const { g, log, tick } = await setUp(true);
    void g.setAutoPlay(false);
    g.statusBloc.check();
    await tick(0);
    expect(log).toEqual(['startBlocs(false)', 'StatusStateMain']);
  });

  // The watchdog ticks at 3000 and 6000 with the flag up. The flag drops at 6000, so 2999 ms later
  // nothing has happened yet, and the tick at 9000 stops the holders.
  it('losing the connection on the main face: within 3 s the holders stop, then no connection', async () => {
    const { g, log, tick } = await setUp(true);
    g.statusBloc.check();
    await tick(0);
    await tick(6000);
    expect(log).toEqual(['startBlocs(true)', 'StatusStateMain']);
    HttpService.connected = false;
    await tick(2999);
    expect(log).toHaveLength(2);
    await tick(1);
    expect(log.slice(2)).toEqual(['stopBlocs', 'StatusStateNoConnection']);
  });

  it('waits on the no-connection face and comes back by itself, with fresh Get events', async () => {
    const { g, p, log, tick } = await setUp(false);
    g.statusBloc.check();
    await tick(0);
    expect(log).toEqual(['StatusStateNoConnection']);
    // Nothing but the checker runs while offline: no probes.
    await tick(30_000);
    expect(log).toEqual(['StatusStateNoConnection']);
    expect(p.httpClient.requests).toHaveLength(0);

    HttpService.connected = true;
    await tick(3000);
    expect(log).toEqual(['StatusStateNoConnection', 'startBlocs(true)', 'StatusStateMain']);
    expect(g.statusBloc.checker.timer).toBeNull();

    // The main watchdog is back in charge.
    HttpService.connected = false;
    await tick(3000);
    expect(log.slice(3)).toEqual(['stopBlocs', 'StatusStateNoConnection']);
  });

  it('keeps one watchdog when main is entered twice', async () => {
    const { g, log, tick } = await setUp(true);
    g.statusBloc.ok();
    g.statusBloc.ok();
    await tick(0);
    HttpService.connected = false;
    await tick(3000);
    expect(log.filter((l) => l === 'stopBlocs')).toHaveLength(1);
    // The first 3000 ms can't tell the two cases apart: a leftover first interval would tick first
    // and clear the second, giving one stop as well. It would then go on calling stopBlocs at
    // 6000, 9000 and 12000, which these further 9000 ms bring out.
    await tick(9000);
    expect(log.filter((l) => l === 'stopBlocs')).toHaveLength(1);
  });

  it('a splash event shows its text', async () => {
    const { g, log, tick } = await setUp(false);
    g.statusBloc.splash('Ustawiam strefę czasową...');
    await tick(0);
    expect(log).toEqual(['StatusStateSplash(Ustawiam strefę czasową...)']);
  });

  it('the checker starts only when offline and not already waiting', async () => {
    const { g } = await setUp(true);
    const checker = g.statusBloc.checker;
    checker.startChecking(() => {});
    expect(checker.timer).toBeNull();
    HttpService.connected = false;
    checker.startChecking(() => {});
    const first = checker.timer;
    checker.startChecking(() => {});
    expect(checker.timer).toBe(first);
    checker.stopTimer();
    expect(checker.timer).toBeNull();
  });
});

// The faces a listener sees, with the real connection watch over a fake
// network and fake probe hosts.
describe('StatusBloc with the connection watch', () => {
  afterEach(() => {
    jest.useRealTimers();
    HttpService.connected = false;
  });

  async function started(kinds: NetworkKind[]) {
    jest.useFakeTimers();
    const p = fakePlatform({ connectivity: new FakeConnectivity(kinds) });
    let probe: 'answer' | 'hang' | 'refuse' = 'answer';
    for (const url of config.probeUrls) {
      // `probe` is read when a request comes in, so setProbe affects later requests only; one that
      // already hangs never settles.
      p.httpClient.on(url, () =>
        probe === 'answer'
          ? { status: 204, headers: {}, body: new Uint8Array() }
          : probe === 'hang'
            ? new Promise<never>(() => {})
            : Promise.reject(new Error('refused')),
      );
    }
    const g = new Globals(p);
    await g.initSettings();
    const t0 = Date.now();
    const faces: [number, string][] = [];
    g.statusBloc.subscribe((s) => faces.push([Date.now() - t0, s.constructor.name]));
    void g.init();
    await jest.advanceTimersByTimeAsync(1000);
    return {
      p,
      faces: () => faces.filter(([, f]) => f !== 'StatusStateSplash'),
      face: () => g.statusBloc.state.constructor.name,
      setProbe: (b: typeof probe) => (probe = b),
      // `ms` counts from t0, not from the last step: after the first 1000 ms, at(1300) advances by
      // 300.
      at: (ms: number) => jest.advanceTimersByTimeAsync(ms - (Date.now() - t0)),
    };
  }

  it('an older probe that fails late leaves the main face up', async () => {
    const t = await started(['wifi']);
    expect(t.face()).toBe('StatusStateMain');
    t.setProbe('hang');
    t.p.connectivity.change(['wifi']);
    await t.at(1300);
    t.setProbe('answer');
    t.p.connectivity.change(['cellular']);
    await t.at(300_000);
    // The whole list of faces is compared rather than the present one, so a no-connection face
    // that came and went would show up too.
    expect(t.faces().map(([, f]) => f)).toEqual(['StatusStateMain']);
  });

  it('a probe that fails as the network returns: the main face comes back by itself', async () => {
    const t = await started(['none']);
    expect(t.face()).toBe('StatusStateNoConnection');
    t.setProbe('refuse');
    t.p.connectivity.change(['wifi']);
    // The host is reachable again 2 s after that probe failed at 12 s.
    await t.at(14_000);
    t.setProbe('answer');
    // The quick probes of the no-connection face reach it within 1.5 s; the
    // checker's tick follows within 3 s.
    await t.at(18_500);
    // 14 s plus 1.5 s for a probe plus 3 s for the checker is 18.5 s, so main must be up by now
    // without another network change.
    expect(t.face()).toBe('StatusStateMain');
  });
});
