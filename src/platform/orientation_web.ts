import { orientationSet, type DeviceOrientation, type OrientationControl } from './orientation';

/** The part of the browser's ScreenOrientation this control needs. */
export interface ScreenOrientationApi {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

const WEB: Record<string, string> = {
  portraitUp: 'portrait-primary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
  'landscapeLeft+landscapeRight': 'landscape',
};

/** The web lock for a set; null where the set means turning freely. */
export function webOrientation(orientations: readonly DeviceOrientation[]): string | null {
  return WEB[orientationSet(orientations)] ?? null;
}

function browserOrientation(): ScreenOrientationApi | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientationApi | undefined);
}

/** Browsers lock only in full screen, if at all; a refusal changes nothing. */
export class WebOrientationControl implements OrientationControl {
  constructor(private readonly api: () => ScreenOrientationApi | undefined = browserOrientation) {}

  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    if (orientations.length === 0) return;
    const api = this.api();
    const lock = webOrientation(orientations);
    try {
      if (lock === null) api?.unlock?.();
      else await api?.lock?.(lock);
    } catch {
      // NotSupportedError or SecurityError outside full screen.
    }
  }
}
