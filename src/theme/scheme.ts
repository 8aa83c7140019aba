import { hexFromArgb } from './argb';
import { palettesFromSeed, type Palettes } from './palette';

type PaletteName = keyof Palettes;

/** Each colour role as its palette and tone: the Material 3 light scheme. */
const ROLES = {
  primary: ['primary', 40],
  onPrimary: ['primary', 100],
  primaryContainer: ['primary', 90],
  onPrimaryContainer: ['primary', 10],
  secondary: ['secondary', 40],
  onSecondary: ['secondary', 100],
  secondaryContainer: ['secondary', 90],
  onSecondaryContainer: ['secondary', 10],
  tertiary: ['tertiary', 40],
  onTertiary: ['tertiary', 100],
  tertiaryContainer: ['tertiary', 90],
  onTertiaryContainer: ['tertiary', 10],
  error: ['error', 40],
  onError: ['error', 100],
  errorContainer: ['error', 90],
  onErrorContainer: ['error', 10],
  background: ['neutral', 99],
  onBackground: ['neutral', 10],
  surface: ['neutral', 99],
  onSurface: ['neutral', 10],
  surfaceVariant: ['neutralVariant', 90],
  onSurfaceVariant: ['neutralVariant', 30],
  outline: ['neutralVariant', 50],
  outlineVariant: ['neutralVariant', 80],
  shadow: ['neutral', 0],
  scrim: ['neutral', 0],
  inverseSurface: ['neutral', 20],
  inverseOnSurface: ['neutral', 95],
  inversePrimary: ['primary', 80],
} as const satisfies Record<string, readonly [PaletteName, number]>;

export type Role = keyof typeof ROLES;

/** The role names, in the table's order. */
export const ROLE_NAMES = Object.keys(ROLES) as Role[];

/** A light colour scheme: every role, plus the surface tint, as opaque 32-bit ARGB. */
export type ColorScheme = Record<Role | 'surfaceTint', number>;

export interface SchemeWithPalettes {
  scheme: ColorScheme;
  palettes: Palettes;
}

/** The scheme and the palettes it was read from (the toolkit theme needs a few more tones). */
export function schemeAndPalettesFromSeed(seed: number): SchemeWithPalettes {
  const palettes = palettesFromSeed(seed);
  const roles = {} as Record<Role, number>;
  for (const role of ROLE_NAMES) {
    const [palette, tone] = ROLES[role];
    roles[role] = palettes[palette].tone(tone);
  }
  return { scheme: { ...roles, surfaceTint: roles.primary }, palettes };
}

/** The Material 3 light colour scheme generated from a seed colour (ARGB). */
export function schemeFromSeed(seed: number): ColorScheme {
  return schemeAndPalettesFromSeed(seed).scheme;
}

/** Each role of `scheme` as a CSS hex colour. */
export const hexRoles = (scheme: ColorScheme): Record<Role, string> =>
  Object.fromEntries(ROLE_NAMES.map((role) => [role, hexFromArgb(scheme[role])])) as Record<
    Role,
    string
  >;
