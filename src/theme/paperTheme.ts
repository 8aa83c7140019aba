import type { MD3Theme } from 'react-native-paper';

import { MD3LightTheme } from './paperCore';

import { blendOver, rgbaFromArgb } from './argb';
import { hexRoles, schemeAndPalettesFromSeed } from './scheme';

export { SEED_COLOR } from './seed';

/** Opacities with which Paper lays the primary colour over the surface for elevation levels 1-5. */
const ELEVATION_TINT = [0.05, 0.08, 0.11, 0.12, 0.14] as const;
/** Paper's state-layer opacities for disabled containers and disabled content. */
const DISABLED_CONTAINER_OPACITY = 0.12;
const DISABLED_CONTENT_OPACITY = 0.38;
const BACKDROP_OPACITY = 0.4;

/**
 * Paper's MD3 light theme with the colour scheme of the seed. Paper names its colours as the
 * scheme names its roles; Paper's extra colours (disabled, backdrop, elevation) are derived from
 * the scheme as Paper derives them from its own baseline.
 */
export function themeFromSeed(seed: number): MD3Theme {
  const { scheme, palettes } = schemeAndPalettesFromSeed(seed);
  const roles = hexRoles(scheme);
  const [level1, level2, level3, level4, level5] = ELEVATION_TINT.map((alpha) =>
    blendOver(scheme.surface, scheme.primary, alpha),
  ) as [string, string, string, string, string];

  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      ...roles,
      surfaceDisabled: rgbaFromArgb(scheme.onSurface, DISABLED_CONTAINER_OPACITY),
      onSurfaceDisabled: rgbaFromArgb(scheme.onSurface, DISABLED_CONTENT_OPACITY),
      backdrop: rgbaFromArgb(palettes.neutralVariant.tone(20), BACKDROP_OPACITY),
      elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
    },
  };
}
