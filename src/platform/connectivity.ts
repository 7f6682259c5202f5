import type { Stream } from './stream';

/** Network kinds as the platform reports them; `none` means no network. */
export type NetworkKind = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface Connectivity {
  /** The currently available network kinds. */
  current(): Promise<NetworkKind[]>;
  /** One list per change. */
  readonly changes: Stream<NetworkKind[]>;
}

export function hasNetwork(kinds: readonly NetworkKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}
