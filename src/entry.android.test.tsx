// The Android entry as the host runs it: React Native's host evaluates the
// bundle and then, in a task of its own, calls AppRegistry.runApplication
// for "main". The preferences store answers through a native callback, so
// in a later task: nothing that waits for it may stand before the
// registration.
import { evaluateAndroidEntry } from './testing/android_journey';

it('registers "main" while the entry is evaluated, then draws the splash and, after the preferences, the app', async () => {
  const app = evaluateAndroidEntry({ stored: { DarkMode: 'true' } });
  // The end of the entry's evaluation: the store has not answered yet.
  expect(app.host.storage.answered).toBe(0);
  expect(app.registered()).toContain('main');
  expect(app.host.splash.prevented).toBe(true);

  // The host's next task.
  app.runMain();
  // Nothing of the status flow before the preferences: the platform's splash stays up.
  expect(app.screen.queryByTestId('splash')).toBeNull();
  expect(app.screen.toJSON()).toBeNull();
  expect(app.host.splash.hidden).toBe(0);

  await app.advance(1);
  expect(app.host.storage.answered).toBeGreaterThanOrEqual(2);
  expect(app.screen.getByTestId('splash-text')).toHaveTextContent('Uruchamiam aplikację...');
  expect(app.host.splash.hidden).toBe(1);

  // The first line's pause runs from the moment it is fully on screen: its
  // first frame drawn and the platform's splash over it faded (200 ms).
  await app.advance(290);
  expect(app.screen.getByTestId('splash-text')).toHaveTextContent('Uruchamiam aplikację...');
  await app.advance(20);
  expect(app.screen.getByTestId('splash-text')).toHaveTextContent('Inicjuję połączenie...');
});
