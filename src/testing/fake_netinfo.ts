// A stand-in for the NetInfo module that calls its listeners in the order
// the library does (NetInfo 12: src/index.ts and src/internal/state.ts):
//
// - The state manager is made on the first `addEventListener` or `fetch`;
//   making it starts a fetch of the current state.
// - `addEventListener` calls the new listener at once (synchronously) with
//   the latest state when there is one; otherwise it fetches the state,
//   which calls every listener when it arrives, and then calls the new
//   listener once more. So at start a listener hears the same first state
//   up to three times.
// - `fetch` gives the latest state, or fetches it (calling every listener).
// - Each platform report replaces the latest state and calls every listener.
// - `configure` tears an existing manager down (its listeners are dropped)
//   and makes a new one.
// - Reachability: a platform that reports `isInternetReachable` itself
//   (Android: the network's own validation) has it passed on; otherwise,
//   with `reachabilityShouldRun` false, the library says false. When that
//   value changes, every listener first hears the previous state with the new
//   value, then the new state.
import type { NetInfoConfiguration, NetInfoState } from '@react-native-community/netinfo';

/** What the platform layer reports; `isInternetReachable` only where the platform knows it. */
export type PlatformState = Omit<NetInfoState, 'isInternetReachable'> & { isInternetReachable?: boolean | null };

type Handler = (state: NetInfoState) => void;

class Manager {
  latest: NetInfoState | null = null;
  readonly handlers = new Set<Handler>();
  private reachable: boolean | null | undefined = undefined;

  constructor(private readonly owner: FakeNetInfo) {
    void this.fetchCurrent();
  }

  async fetchCurrent(): Promise<NetInfoState> {
    const platform = await Promise.resolve(this.owner.platform);
    this.take(platform);
    return this.latest!;
  }

  /** A native report, or the answer to a fetch. */
  take(platform: PlatformState): void {
    const own = platform.isInternetReachable;
    const shouldRun = this.owner.configuration?.reachabilityShouldRun ?? (() => true);
    const reachable = typeof own === 'boolean' ? own : platform.isConnected && shouldRun() ? null : false;
    if (reachable !== this.reachable) {
      this.reachable = reachable;
      const before = this.latest;
      if (before) {
        const moved = { ...before, isInternetReachable: reachable } as NetInfoState;
        this.latest = moved;
        this.handlers.forEach((h) => h(moved));
      }
    }
    const state = (
      typeof own === 'boolean' ? platform : { ...platform, isInternetReachable: this.reachable }
    ) as NetInfoState;
    this.latest = state;
    this.handlers.forEach((h) => h(state));
  }
}

export class FakeNetInfo {
  configuration: Partial<NetInfoConfiguration> | null = null;
  private manager: Manager | null = null;

  constructor(public platform: PlatformState = wifi()) {}

  /** Back to a module that nobody has used yet. */
  reset(platform: PlatformState = wifi()): void {
    this.platform = platform;
    this.configuration = null;
    this.manager = null;
  }

  configure(configuration: Partial<NetInfoConfiguration>): void {
    this.configuration = configuration;
    if (this.manager) {
      this.manager.handlers.clear();
      this.manager = new Manager(this);
    }
  }

  fetch(): Promise<NetInfoState> {
    const m = this.ensure();
    return m.latest ? Promise.resolve(m.latest) : m.fetchCurrent();
  }

  addEventListener(handler: Handler): () => void {
    const m = this.ensure();
    m.handlers.add(handler);
    if (m.latest) handler(m.latest);
    else void this.fetch().then(handler);
    return () => m.handlers.delete(handler);
  }

  /** The platform reports a state (a native connectivity event). */
  report(state: PlatformState): void {
    this.platform = state;
    this.manager?.take(state);
  }

  private ensure(): Manager {
    this.manager ??= new Manager(this);
    return this.manager;
  }
}

// Android-like states, as the library's native side builds them.
export function wifi(ssid: string | null = 'Dom', strength: number | null = 80): PlatformState {
  return {
    type: 'wifi',
    isConnected: true,
    details: {
      isConnectionExpensive: false,
      ssid,
      bssid: ssid === null ? null : `02:00:00:${ssid.length}:00:01`,
      strength,
      ipAddress: '192.168.1.20',
      subnet: '255.255.255.0',
      frequency: 2437,
      linkSpeed: 72,
      rxLinkSpeed: 72,
      txLinkSpeed: 72,
    },
  } as PlatformState;
}

export function cellular(generation: '3g' | '4g' | '5g' = '4g'): PlatformState {
  return {
    type: 'cellular',
    isConnected: true,
    details: { isConnectionExpensive: true, cellularGeneration: generation, carrier: 'Velkom' },
  } as PlatformState;
}

export function none(): PlatformState {
  return { type: 'none', isConnected: false, details: null } as PlatformState;
}

/** What NetInfo's web layer reports: online without a connection type, and offline. */
export function webOnline(): PlatformState {
  return { type: 'other', isConnected: true, details: { isConnectionExpensive: false } } as PlatformState;
}

export function webOffline(): PlatformState {
  return { type: 'unknown', isConnected: false, details: null } as PlatformState;
}
