// The fake NetInfo must call its listeners as the library does. Here the
// library itself runs, over a scripted native side, and both must give the
// same calls for the same script.
import type { NetInfoConfiguration, NetInfoState } from '@react-native-community/netinfo';

import { cellular, FakeNetInfo, none, wifi, type PlatformState } from '../testing/fake_netinfo';

/**
 * The calls the scripts make, typed once so that the same runner can drive both the library and
 * the fake.
 */
interface NetInfoApi {
  configure(c: Partial<NetInfoConfiguration>): void;
  addEventListener(h: (s: NetInfoState) => void): () => void;
  fetch(): Promise<NetInfoState>;
}

// The native side as the library sees it: the current state on request, and
// connectivity events through an emitter.
const mockNative = {
  state: null as PlatformState | null,
  // Does nothing until the library subscribes and its handler takes this place; a report before
  // that reaches nobody.
  emit: (_s: PlatformState): void => {},
};

jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
// jest lifts these mocks above the imports, and lets a factory use an outer variable only if its
// name begins with `mock`. The object is read inside the functions, so it exists by the time the
// library calls them.
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeInterface', () => ({
  __esModule: true,
  default: {
    // Reads the state at the moment of the call but delivers it a microtask later, which leaves
    // room for a report to overtake the first state.
    getCurrentState: () => Promise.resolve(mockNative.state),
    eventEmitter: {
      addListener: (_event: string, handler: (s: PlatformState) => void) => {
        mockNative.emit = handler;
        return { remove: () => (mockNative.emit = () => {}) };
      },
    },
  },
}));

/**
 * Only `settle` waits; the other steps run back to back in the same turn, so a script decides
 * exactly which callbacks are still pending when the next step comes.
 */
type Step = ['listen', string] | ['fetch'] | ['report', PlatformState] | ['configure'] | ['settle'];

async function run(api: NetInfoApi, report: (s: PlatformState) => void, steps: Step[]): Promise<string[]> {
  const calls: string[] = [];
  // Reduces a state to what the comparison needs: the kind, the network name or generation if
  // there is one, and the reachability. A 5g state with reachability true reads `cellular:5g
  // reachable=true`.
  const show = (s: NetInfoState) => {
    const d = s.details as { ssid?: unknown; cellularGeneration?: unknown } | null;
    return `${s.type}${d?.ssid ? `:${String(d.ssid)}` : ''}${d?.cellularGeneration ? `:${String(d.cellularGeneration)}` : ''} reachable=${String(s.isInternetReachable)}`;
  };
  for (const step of steps) {
    switch (step[0]) {
      case 'listen': {
        const name = step[1];
        api.addEventListener((s) => calls.push(`${name} ${show(s)}`));
        break;
      }
      case 'fetch':
        // Not awaited, so the log shows where the answer falls among the listener calls. A script
        // must settle after its last fetch, or that answer may be missing from the returned list.
        void api.fetch().then((s) => calls.push(`fetch ${show(s)}`));
        break;
      case 'report':
        report(step[1]);
        break;
      case 'configure':
        api.configure({ reachabilityShouldRun: () => false });
        break;
      case 'settle':
        // Ten microtask turns let chained promises finish; timers do not run here.
        for (let i = 0; i < 10; i++) await Promise.resolve();
        break;
    }
  }
  return calls;
}

describe('the fake NetInfo against the library', () => {
  it.each<[string, Step[]]>([
    [
      'configure, listen, then changes',
      [
        ['configure'],
        ['listen', 'a'],
        ['settle'],
        ['report', wifi('Dom')],
        ['report', wifi('Dom')],
        ['report', none()],
      ],
    ],
    [
      'listen, fetch, then a second listener',
      [
        ['configure'],
        ['listen', 'a'],
        ['fetch'],
        ['settle'],
        ['listen', 'b'],
        ['report', cellular('5g')],
        ['fetch'],
        ['settle'],
      ],
    ],
    [
      'a change before the first state has arrived',
      [['configure'], ['listen', 'a'], ['report', wifi('Dom')], ['settle']],
    ],
    [
      'a platform that validates the network itself',
      [
        ['configure'],
        ['listen', 'a'],
        ['settle'],
        ['report', { ...wifi('Hotel'), isInternetReachable: false }],
        ['report', { ...wifi('Hotel'), isInternetReachable: true }],
        ['report', { ...cellular('4g'), isInternetReachable: false }],
      ],
    ],
    [
      'configure after listening drops the listener',
      [['configure'], ['listen', 'a'], ['settle'], ['configure'], ['listen', 'b'], ['settle'], ['report', none()]],
    ],
  ])('%s', async (_name, steps) => {
    const start = wifi('Portal');

    let library: string[] = [];
    // A separate module registry for each case: the library keeps its listeners and latest state
    // in module scope, and they would otherwise leak into the next script.
    await jest.isolateModulesAsync(async () => {
      mockNative.state = start;
      const api = jest.requireActual<{ default: NetInfoApi }>('@react-native-community/netinfo').default;
      library = await run(
        api,
        (s) => {
          // The stored state changes before the event goes out, so a request for the current state
          // made by a handler already sees the new one.
          mockNative.state = s;
          mockNative.emit(s);
        },
        steps,
      );
    });

    const fake = new FakeNetInfo(start);
    const faked = await run(fake as unknown as NetInfoApi, (s) => fake.report(s), steps);

    // Two empty logs would be equal and prove nothing.
    expect(library.length).toBeGreaterThan(0);
    expect(faked).toEqual(library);
  });
});
