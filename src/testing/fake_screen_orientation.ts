// expo-screen-orientation 56 on Android as the app reaches it: the
// JavaScript wrapper's checks (build/ScreenOrientation.js) and the native
// module's mapping to the activity's requested orientation
// (ScreenOrientationModule.kt, enums/OrientationLock.kt, OrientationAttr.kt).

// OrientationLock (JS value) → ActivityInfo.SCREEN_ORIENTATION_* through the native lock of the same name.
const NATIVE_LOCK: Record<number, number> = {
  0: -1, // DEFAULT → Unspecified
  1: 10, // ALL → FullSensor
  2: 7, // PORTRAIT → SensorPortrait
  3: 1, // PORTRAIT_UP → Portrait
  4: 9, // PORTRAIT_DOWN → ReversePortrait
  5: 6, // LANDSCAPE → SensorLandscape
  6: 8, // LANDSCAPE_LEFT → ReverseLandscape
  7: 0, // LANDSCAPE_RIGHT → Landscape
};
const OTHER = 8;

export class FakeScreenOrientation {
  /** The activity's requestedOrientation; -1 (unspecified) at first. */
  requestedOrientation = -1;

  async lockPlatformAsync(options: { screenOrientationConstantAndroid?: number }): Promise<void> {
    const constant = options.screenOrientationConstantAndroid;
    // The wrapper tests the constant for truth, so 0 counts as not given.
    if (!constant) throw new TypeError('lockPlatformAsync cannot be called with undefined option properties');
    if (isNaN(constant)) throw new TypeError(`screenOrientationConstantAndroid cannot be called with ${constant}`);
    this.requestedOrientation = constant;
  }

  async lockAsync(orientationLock: number): Promise<void> {
    if (!(orientationLock in NATIVE_LOCK) && orientationLock !== OTHER && orientationLock !== 9) {
      throw new TypeError(`Invalid Orientation Lock: ${orientationLock}`);
    }
    if (orientationLock === OTHER) return;
    const native = NATIVE_LOCK[orientationLock];
    if (native === undefined) throw new Error(`OrientationLock ${orientationLock} is not mappable`);
    this.requestedOrientation = native;
  }
}
