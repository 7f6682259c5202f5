import type { DeviceOrientation } from './orientation';
import { androidOrientation, ExpoOrientationControl } from './orientation_expo';
import { FakeScreenOrientation } from '../testing/fake_screen_orientation';

// Every set the app may ask for reaches the activity as its Android constant,
// through the library's checks.
it.each([
  ['portrait only', ['portraitUp'], 1],
  ['the first landscape alone', ['landscapeLeft'], 0],
  ['the other landscape alone', ['landscapeRight'], 8],
  ['both landscapes', ['landscapeLeft', 'landscapeRight'], 6],
  ['all three', ['landscapeLeft', 'landscapeRight', 'portraitUp'], 2],
] as [string, DeviceOrientation[], number][])(
  '%s reaches the activity as its constant',
  async (_name, set, constant) => {
    const library = new FakeScreenOrientation();
    await new ExpoOrientationControl(library).setAllowed(set);
    expect(androidOrientation(set)).toBe(constant);
    expect(library.requestedOrientation).toBe(constant);
  },
);
