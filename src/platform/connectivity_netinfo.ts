import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, NetworkKind } from './connectivity';
import { Stream } from './stream';

// NetInfo's own reachability check is off: the app probes by itself and takes
// only the network kinds from NetInfo.
let configured = false;

function configure(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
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

export class NetInfoConnectivity implements Connectivity {
  readonly changes = new Stream<NetworkKind[]>();
  private last: string | null = null;

  constructor() {
    configure();
    // NetInfo calls a new listener with the present state at once; only real
    // changes of the kinds are passed on.
    NetInfo.addEventListener((state) => {
      const kinds = kindsOf(state);
      const key = kinds.join(',');
      if (this.last === null) {
        this.last = key;
        return;
      }
      if (key === this.last) return;
      this.last = key;
      this.changes.add(kinds);
    });
  }

  async current(): Promise<NetworkKind[]> {
    const kinds = kindsOf(await NetInfo.fetch());
    this.last ??= kinds.join(',');
    return kinds;
  }
}
