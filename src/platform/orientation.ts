/** The device orientations this app ever allows (never upside-down portrait). */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

/** Sets which orientations the screen may turn to. */
export interface OrientationControl {
  /** Never rejects: where the platform refuses a lock, nothing changes. */
  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
}

export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight', 'portraitUp'];

/** A set's canonical name, so adapters map each combination once. */
export function orientationSet(orientations: readonly DeviceOrientation[]): string {
  return [...new Set(orientations)].sort().join('+');
}
