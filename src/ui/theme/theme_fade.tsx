/**
 * On Android the theme's colours change at once: a cross-fade would need a
 * picture of the old render (no such module here) or every colour animated,
 * and covering the app with the old page colour hides it for the fade.
 */
export function ThemeFade(): null {
  return null;
}
