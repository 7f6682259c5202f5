// The views below the root view. Android has one bundle: the require inside
// the function still defers evaluating them until the sequence has begun.
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import type React from 'react';
import { DevSettings } from 'react-native';

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): ErrorHandler;
  setGlobalHandler(handler: ErrorHandler): void;
}

/**
 * Evaluates the views. Metro reports a module that throws, when required
 * outside another module's evaluation, to the global handler as fatal and
 * returns nothing (metro-runtime require.js:178-192; React Native's handler
 * then ends the app): the handler is ours for that moment, so the failure
 * is this promise's.
 */
export function loadAppRoot(): Promise<typeof import('../ui/app_root')> {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  const previous = errorUtils?.getGlobalHandler();
  let failure: { error: unknown } | null = null;
  errorUtils?.setGlobalHandler((error) => (failure ??= { error }));
  try {
    /* eslint-disable-next-line @typescript-eslint/no-require-imports */
    const views = require('../ui/app_root') as typeof import('../ui/app_root') | undefined;
    if (failure !== null) throw (failure as { error: unknown }).error;
    if (views === undefined) throw new Error('the views were not evaluated');
    return Promise.resolve(views);
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  } finally {
    if (previous !== undefined) errorUtils?.setGlobalHandler(previous);
  }
}

/**
 * Here a failed evaluation is final for the process: Metro keeps the module's
 * error and throws it again on every later require (require.js:252-254). So
 * the app says so and offers a retry, which in a debug build reloads the
 * bundle (DevSettings does nothing in a release build) and otherwise tries
 * once more.
 */
export const RETRIES_VIEWS_BY_ITSELF = false;

export function retryViews(): void {
  if (__DEV__) DevSettings.reload('the views failed to load');
}

/** One bundle: nothing to fetch ahead. */
export function prefetchAppRoot(): void {}

/**
 * Registers the root view at once. React Native's Android host runs the
 * application "main" right after the bundle's first task, before any native
 * module (the preferences store among them) has answered: a registration
 * that waited for them would fail its check and stop the app at launch. The
 * platform's splash stays up until the app's own splash has been drawn.
 * Returns true: the platform draws the root itself.
 */
export function registerRootNow(root: React.ComponentType): boolean {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  SplashScreen.setOptions({ duration: SPLASH_FADE_MS });
  registerRootComponent(root);
  return true;
}

// The platform's splash fades out over the app's, which shows the same logo
// on the same blue, a little higher, with the first line under it.
const SPLASH_FADE_MS = 200;

/**
 * The app's first frame is committed: the platform's splash may go. Resolves
 * once it has faded, when the first line is fully on screen.
 */
export function appFrameCommitted(): Promise<void> {
  SplashScreen.hide();
  return new Promise((resolve) => setTimeout(resolve, SPLASH_FADE_MS));
}
