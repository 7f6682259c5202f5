/** The colour roles of a Material 3 scheme that the app's themes carry. */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'tertiary',
  'error',
  'onError',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'shadow',
  'inverseSurface',
  'inverseOnSurface',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

/** ARGB colours by role. */
export type SchemeColors = Record<SchemeRole, number>;

/** The roles of a generated scheme (anything with a getter per role). */
export function schemeColors(scheme: Record<SchemeRole, number>): SchemeColors {
  return Object.fromEntries(SCHEME_ROLES.map((role) => [role, scheme[role]])) as SchemeColors;
}
