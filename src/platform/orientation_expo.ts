import { orientationSet, type DeviceOrientation, type OrientationControl } from './orientation';

// Android's ActivityInfo.SCREEN_ORIENTATION_* values.
const LANDSCAPE = 0;
const PORTRAIT = 1;
// Follows the sensor within the user's rotation setting; phones leave out upside-down.
const USER = 2;
const SENSOR_LANDSCAPE = 6;
const REVERSE_LANDSCAPE = 8;

const ANDROID: Record<string, number> = {
  portraitUp: PORTRAIT,
  landscapeLeft: LANDSCAPE,
  landscapeRight: REVERSE_LANDSCAPE,
  'landscapeLeft+landscapeRight': SENSOR_LANDSCAPE,
};

/** Android's constant for a set; mixed sets turn freely, as far as the user lets them. */
export function androidOrientation(orientations: readonly DeviceOrientation[]): number | null {
  if (orientations.length === 0) return null;
  return ANDROID[orientationSet(orientations)] ?? USER;
}

/** The part of expo-screen-orientation this control needs. */
export interface ScreenOrientationLike {
  lockPlatformAsync(options: { screenOrientationConstantAndroid: number }): Promise<void>;
  lockAsync(orientationLock: number): Promise<void>;
}

// The library's lockPlatformAsync takes the constant only when it is truthy,
// so it refuses SCREEN_ORIENTATION_LANDSCAPE (0). Its lock LANDSCAPE_RIGHT
// (7) is the native Landscape lock, which sets exactly that constant.
const LOCK_LANDSCAPE_RIGHT = 7;

export class ExpoOrientationControl implements OrientationControl {
  constructor(private readonly screenOrientation: ScreenOrientationLike) {}

  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    const constant = androidOrientation(orientations);
    if (constant === null) return;
    try {
      if (constant === LANDSCAPE) await this.screenOrientation.lockAsync(LOCK_LANDSCAPE_RIGHT);
      else await this.screenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: constant });
    } catch {
      // The activity may be gone (app in the background): the next entry sets it again.
    }
  }
}
