// The views below the root view. Android has one bundle: the require inside
// the function still defers evaluating them until the sequence has begun.
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import type React from 'react';

/* eslint-disable @typescript-eslint/no-require-imports */
export const loadAppRoot = (): Promise<typeof import('./app_root')> =>
  Promise.resolve(require('./app_root') as typeof import('./app_root'));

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
  registerRootComponent(root);
  return true;
}

/** The app's first frame is committed: the platform's splash may go. */
export function appFrameCommitted(): void {
  SplashScreen.hide();
}
