// The views below the root view. Android has one bundle: the require inside
// the function still defers evaluating them until the sequence has begun.
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import type React from 'react';

/* eslint-disable @typescript-eslint/no-require-imports */
export const loadAppRoot = (): Promise<typeof import('./app_root')> =>
  Promise.resolve(require('./app_root') as typeof import('./app_root'));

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
