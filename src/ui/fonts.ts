// Each weight from its own entry, so the export ships only these three files.
import { InriaSans_300Light } from '@expo-google-fonts/inria-sans/300Light';
import { InriaSans_400Regular } from '@expo-google-fonts/inria-sans/400Regular';
import { InriaSans_700Bold } from '@expo-google-fonts/inria-sans/700Bold';
import * as Font from 'expo-font';
import { useSyncExternalStore } from 'react';

import { log } from '../log';

/** One family per weight: that is how the font loader registers them. */
export const FONT_FAMILY = {
  light: 'InriaSans_300Light',
  regular: 'InriaSans_400Regular',
  bold: 'InriaSans_700Bold',
} as const;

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
  loading ??= Font.loadAsync({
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
  return useSyncExternalStore(subscribe, () => ready, () => ready);
}
