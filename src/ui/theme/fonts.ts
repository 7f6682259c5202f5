import { useSyncExternalStore } from 'react';

import { log } from '../../log';

import { FONT_FAMILY } from './font_family';

export { FONT_FAMILY };

let ready = false;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Starts loading the shipped typeface once. Nothing waits for it: text is
 * drawn in the system face until the font is there, then redrawn.
 */
export function loadAppFonts(): Promise<void> {
  if (loading) return loading;
  // The loader and the files are evaluated only here: every text view reads
  // this module, and the first ones are drawn before the fonts are asked for.
  /* eslint-disable @typescript-eslint/no-require-imports */
  // Each weight from its own entry, so the export ships only these three files.
  const { InriaSans_300Light } =
    require('@expo-google-fonts/inria-sans/300Light') as typeof import('@expo-google-fonts/inria-sans/300Light');
  const { InriaSans_400Regular } =
    require('@expo-google-fonts/inria-sans/400Regular') as typeof import('@expo-google-fonts/inria-sans/400Regular');
  const { InriaSans_700Bold } =
    require('@expo-google-fonts/inria-sans/700Bold') as typeof import('@expo-google-fonts/inria-sans/700Bold');
  const Font = require('expo-font') as typeof import('expo-font');
  /* eslint-enable @typescript-eslint/no-require-imports */
  loading = Font.loadAsync({
    [FONT_FAMILY.light]: { uri: InriaSans_300Light, display: Font.FontDisplay.SWAP },
    [FONT_FAMILY.regular]: { uri: InriaSans_400Regular, display: Font.FontDisplay.SWAP },
    [FONT_FAMILY.bold]: { uri: InriaSans_700Bold, display: Font.FontDisplay.SWAP },
  }).then(
    () => {
      ready = true;
      listeners.forEach((l) => l());
    },
    (e: unknown) => log(`Fonts not loaded: ${String(e)}`),
  );
  return loading;
}

/** True once the typeface can be used. */
export function useFontsReady(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => ready,
    () => ready,
  );
}
