import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, NetworkKind } from './connectivity';
import { Stream } from './stream';

/** The part of the NetInfo module this adapter uses. */
export type NetInfoModule = Pick<typeof NetInfo, 'configure' | 'addEventListener' | 'fetch'>;

// NetInfo's own reachability check is off: the app probes by itself and takes
// only the network kinds from NetInfo. Configuring again would drop every
// listener, so each module is configured once.
const configured = new WeakSet<NetInfoModule>();

function configure(netInfo: NetInfoModule): void {
  if (configured.has(netInfo)) return;
  configured.add(netInfo);
  netInfo.configure({ reachabilityShouldRun: () => false });
}

/**
 * Offline, NetInfo's web layer reports `unknown` with `isConnected: false`
 * rather than `none`; both mean no network here.
 */
export function kindsOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): NetworkKind[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case 'none':
      return ['none'];
    case 'wifi':
    case 'cellular':
    case 'ethernet':
    case 'bluetooth':
    case 'vpn':
      return [state.type];
    default:
      return ['other'];
  }
}

/**
 * Every field NetInfo reports (the kind, the connected flag, the platform's
 * own reachability, the details), in a fixed key order: two reports with
 * the same signature are the same report.
 */
export function signature(state: NetInfoState): string {
  return JSON.stringify(sorted(state));
}

function sorted(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(sorted);
  const record = value as Record<string, unknown>;
  return Object.keys(record)
    .sort()
    .map((k) => [k, sorted(record[k])]);
}

export class NetInfoConnectivity implements Connectivity {
  readonly changes = new Stream<NetworkKind[]>();
  private last: string | null = null;

  constructor(private readonly netInfo: NetInfoModule = NetInfo) {
    configure(netInfo);
    // NetInfo calls a new listener with the present state (up to three times
    // at start). That first state is no change; after it every report is
    // passed on, also one that keeps the kind (one Wi-Fi to another, or the
    // same one once its captive portal is signed in), except a repeat
    // identical in every reported field.
    netInfo.addEventListener((state) => {
      const key = signature(state);
      if (this.last === null) {
        this.last = key;
        return;
      }
      if (key === this.last) return;
      this.last = key;
      this.changes.add(kindsOf(state));
    });
  }

  async current(): Promise<NetworkKind[]> {
    const state = await this.netInfo.fetch();
    this.last ??= signature(state);
    return kindsOf(state);
  }
}
