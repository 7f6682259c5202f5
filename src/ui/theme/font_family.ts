/** One family per weight: that is how the typeface's faces are registered. */
export const FONT_FAMILY = {
  light: 'InriaSans_300Light',
  regular: 'InriaSans_400Regular',
  bold: 'InriaSans_700Bold',
} as const;
