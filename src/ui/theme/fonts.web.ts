// On the web the browser loads the typeface by itself: each weight is a face
// of the page under its family name (the page's own style sheet declares the
// regular one, preloaded for its splash; the others are added here), drawn in
// as soon as its file has come. Text names its family from the first render,
// so the typeface's arrival redraws no view and needs no loader script.
import { log } from '../../log';
import { FONT_FAMILY } from './font_family';

export { FONT_FAMILY };

let loading: Promise<void> | null = null;

/** Adds the faces the page does not declare itself (once), and resolves once all three are loaded. */
export function loadAppFonts(): Promise<void> {
  if (loading) return loading;
  /* eslint-disable @typescript-eslint/no-require-imports -- each weight from its own entry: the export ships these three files */
  const files: Record<string, string> = {
    [FONT_FAMILY.light]: require('@expo-google-fonts/inria-sans/300Light').InriaSans_300Light,
    [FONT_FAMILY.regular]: require('@expo-google-fonts/inria-sans/400Regular').InriaSans_400Regular,
    [FONT_FAMILY.bold]: require('@expo-google-fonts/inria-sans/700Bold').InriaSans_700Bold,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return (loading = Promise.resolve());
  const declared = (family: string): FontFace | undefined =>
    Array.from(document.fonts as unknown as Iterable<FontFace>).find((f) => f.family.replace(/"/g, '') === family);
  loading = Promise.all(
    Object.entries(files).map(([family, url]) => {
      let face = declared(family);
      if (!face) {
        face = new FontFace(family, `url("${url}")`, { display: 'swap' });
        (document.fonts as unknown as Set<FontFace>).add(face);
      }
      return face.load();
    }),
  ).then(
    () => undefined,
    (e: unknown) => log(`Fonts not loaded: ${String(e)}`),
  );
  return loading;
}

/** The faces are the browser's to swap in: text always names them. */
export function useFontsReady(): boolean {
  return true;
}
