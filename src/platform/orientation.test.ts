/*
 * Checks how a set of allowed orientations becomes Android's constant and the web's lock name,
 * then drives both controls through small fakes that record calls. One table feeds both mapping
 * functions, so a row shows what the two platforms make of the same set. The control tests look at
 * what reached the platform, and at setAllowed resolving even where the platform refuses.
 */
import type { DeviceOrientation } from './orientation';
import { androidOrientation, ExpoOrientationControl } from './orientation_expo';
import { WebOrientationControl, webOrientation } from './orientation_web';

const cases: [string, DeviceOrientation[], number | null, string | null][] = [
  // name, set, Android constant, web lock
  ['portrait only', ['portraitUp'], 1, 'portrait-primary'],
  ['both landscapes', ['landscapeLeft', 'landscapeRight'], 6, 'landscape'],
  ['both landscapes, other order', ['landscapeRight', 'landscapeLeft'], 6, 'landscape'],
  ['one landscape', ['landscapeRight'], 8, 'landscape-secondary'],
  ['all three', ['landscapeLeft', 'landscapeRight', 'portraitUp'], 2, null],
  ['nothing', [], null, null],
];

describe('orientation sets', () => {
  it.each(cases)('%s', (_name, set, android, web) => {
    expect(androidOrientation(set)).toBe(android);
    // The web function gives null for an empty set too, the same answer as for turning freely;
    // setAllowed returns before asking it, so that row counts for Android alone.
    if (set.length > 0) expect(webOrientation(set)).toBe(web);
  });
});

describe('ExpoOrientationControl', () => {
  it.each([
    ['locks', 'ok'],
    ['a refused lock is swallowed', 'reject'],
  ])('%s', async (_name, outcome) => {
    const calls: number[] = [];
    const control = new ExpoOrientationControl({
      lockPlatformAsync: ({ screenOrientationConstantAndroid }) => {
        calls.push(screenOrientationConstantAndroid);
        return outcome === 'ok' ? Promise.resolve() : Promise.reject(new Error('no activity'));
      },
      // Not reached here: portraitUp maps to 1, and only constant 0 goes through lockAsync.
      lockAsync: () => Promise.resolve(),
    });
    await expect(control.setAllowed(['portraitUp'])).resolves.toBeUndefined();
    // The fake records before it rejects, so the refused row also proves that the lock was tried.
    expect(calls).toEqual([1]);
  });
});

describe('WebOrientationControl', () => {
  it.each([
    ['locks portrait', ['portraitUp'], 'ok', ['lock portrait-primary']],
    ['the browser refuses outside full screen', ['landscapeLeft', 'landscapeRight'], 'reject', ['lock landscape']],
    ['all three unlocks', ['landscapeLeft', 'landscapeRight', 'portraitUp'], 'ok', ['unlock']],
  ] as [string, DeviceOrientation[], string, string[]][])('%s', async (_name, set, outcome, expected) => {
    const calls: string[] = [];
    const control = new WebOrientationControl(() => ({
      lock: (o) => {
        calls.push(`lock ${o}`);
        return outcome === 'ok' ? Promise.resolve() : Promise.reject(new Error('NotSupportedError'));
      },
      unlock: () => calls.push('unlock'),
    }));
    await expect(control.setAllowed(set)).resolves.toBeUndefined();
    expect(calls).toEqual(expected);
  });

  it('does nothing where the browser has no orientation API', async () => {
    await expect(new WebOrientationControl(() => undefined).setAllowed(['portraitUp'])).resolves.toBeUndefined();
  });
});
