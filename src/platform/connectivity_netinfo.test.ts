/*
 * Drives NetInfoConnectivity with a fake NetInfo and compares the kind lists leaving its change
 * stream with the platform states that went in. The table of changes runs through one helper,
 * which subscribes, waits until the adapter knows the start state and only then lets the case
 * report further states. The mapping from a single state to its kinds is checked apart from the
 * stream.
 */
import type { NetworkKind } from './connectivity';
import { kindsOf, NetInfoConnectivity, type NetInfoModule } from './connectivity_netinfo';
import { cellular, FakeNetInfo, none, webOffline, webOnline, wifi, type PlatformState } from '../testing/fake_netinfo';

/** A Wi-Fi whose platform reports its own validation, as Android does. */
const portal = (validated: boolean): PlatformState => ({ ...wifi('Hotel'), isInternetReachable: validated });

// The real module needs React Native; every test hands the adapter a fake.
jest.mock('@react-native-community/netinfo', () => ({}));

/**
 * Each call makes a new fake, so the adapter's once-per-module configuration runs for it too. The
 * subscription stands before the first await, so a start state wrongly passed on would show up in
 * `passed`.
 */
async function adapter(start: PlatformState) {
  const fake = new FakeNetInfo(start);
  const connectivity = new NetInfoConnectivity(fake as unknown as NetInfoModule);
  const passed: NetworkKind[][] = [];
  connectivity.changes.subscribe((kinds) => passed.push(kinds));
  const current = await connectivity.current();
  await Promise.resolve();
  return { fake, connectivity, passed, current };
}

describe('NetInfo connectivity adapter', () => {
  it("turns off NetInfo's own reachability check", async () => {
    const { fake } = await adapter(wifi());
    expect(fake.configuration?.reachabilityShouldRun?.()).toBe(false);
  });

  it('the state at subscription, however often NetInfo repeats it, is no change', async () => {
    const { passed, current } = await adapter(wifi());
    expect(current).toEqual(['wifi']);
    expect(passed).toEqual([]);
  });

  // The expected lists hold kinds only, while the adapter compares whole states: 'Portal' to 'Dom'
  // differs in its details and so gives ['wifi'] again. In the web row the first offline report
  // gives ['none'], the second is dropped as a repeat, and the return gives ['other'].
  it.each<[string, PlatformState, PlatformState[], NetworkKind[][]]>([
    ['one Wi-Fi to another', wifi('Portal'), [wifi('Dom')], [['wifi']]],
    ['the same Wi-Fi with another signal strength', wifi('Dom', 80), [wifi('Dom', 40)], [['wifi']]],
    ['a repeat identical in every field is dropped', wifi(), [wifi(), wifi()], []],
    ['Wi-Fi, mobile data, none', wifi(), [cellular(), none()], [['cellular'], ['none']]],
    ['mobile data of another generation', cellular('4g'), [cellular('5g')], [['cellular']]],
    [
      'the same kind losing its connected flag',
      wifi(),
      [{ ...wifi(), isConnected: false } as PlatformState],
      [['none']],
    ],
    ['the web going offline and back', webOnline(), [webOffline(), webOffline(), webOnline()], [['none'], ['other']]],
    ['back to the state of the start after a change', wifi(), [none(), wifi()], [['none'], ['wifi']]],
    [
      'the same Wi-Fi once its portal is signed in (the platform validates it)',
      portal(false),
      [portal(false), portal(true)],
      [['wifi']],
    ],
  ])('%s', async (_name, start, reports, expected) => {
    const { fake, passed } = await adapter(start);
    for (const r of reports) fake.report(r);
    expect(passed).toEqual(expected);
  });

  it('a change reported before the first state reaches the listener is passed on', async () => {
    const fake = new FakeNetInfo(wifi('Portal'));
    const connectivity = new NetInfoConnectivity(fake as unknown as NetInfoModule);
    const passed: NetworkKind[][] = [];
    connectivity.changes.subscribe((kinds) => passed.push(kinds));
    // current() records the fetched state as the last one if the listener has not been called yet.
    // Without that, 'Dom' would count as the first state and be swallowed.
    expect(await connectivity.current()).toEqual(['wifi']);
    fake.report(wifi('Dom'));
    expect(passed).toEqual([['wifi']]);
  });

  // A false connected flag wins over the type; null is not false, so `unknown` then falls through
  // to `other`.
  it.each<[string, PlatformState, NetworkKind[]]>([
    ['none', none(), ['none']],
    ['the web offline', webOffline(), ['none']],
    ['the web online', webOnline(), ['other']],
    ['unknown but connected', { type: 'unknown', isConnected: null, details: null } as PlatformState, ['other']],
    [
      'ethernet',
      {
        type: 'ethernet',
        isConnected: true,
        details: { isConnectionExpensive: false, ipAddress: null, subnet: null },
      } as PlatformState,
      ['ethernet'],
    ],
  ])('kinds of %s', (_name, state, kinds) => {
    expect(kindsOf(state)).toEqual(kinds);
  });
});
