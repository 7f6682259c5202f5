// What the Expo entry (index.ts) runs.

// The loader of the files fetched on demand must be in place before the first
// of them is asked for; the rest of the Expo runtime comes with the views.
// (A require, so the type check does not walk into the package's own sources.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

import { main } from './main';

/**
 * Starts the app. Registers the root view before the entry's evaluation ends
 * (Android runs it right after); the rest of the start-up follows in later
 * tasks.
 */
export function startApp(): void {
  void main();
}
