/*
 * Pins the Paper theme made from the default seed: exact scheme colours, the extra colours
 * computed from them, and a check that the baseline spread underneath was overridden.
 */
import { MD3LightTheme } from 'react-native-paper';

import { SEED_COLOR, themeFromSeed } from './paperTheme';

describe('themeFromSeed', () => {
  const theme = themeFromSeed(SEED_COLOR);

  it('is a light MD3 theme with the scheme colours', () => {
    expect(theme).toMatchObject({ dark: false, isV3: true, version: 3 });
    expect(theme.colors).toMatchObject({
      primary: '#6f43c0',
      background: '#fffbff',
      onSurface: '#1d1b1e',
      inverseOnSurface: '#f5eff4',
      errorContainer: '#ffdad6',
    });
  });

  // Level 1 red, for example: 255 * 0.95 + 111 * 0.05 = 247.8, rounded to 248, which is f8.
  it.each([
    // Paper's derivations, worked by hand from the scheme: surface #fffbff, primary #6f43c0,
    // on surface #1d1b1e; elevation lays primary over surface at 5, 8, 11, 12 and 14 %.
    ['surfaceDisabled', 'rgba(29, 27, 30, 0.12)'],
    ['onSurfaceDisabled', 'rgba(29, 27, 30, 0.38)'],
    ['elevation.level1', '#f8f2fc'],
    ['elevation.level5', '#ebe1f6'],
  ])('derives %s from the scheme as Paper does', (path, expected) => {
    // Walks a dotted path into the colours: `elevation.level1` reads `elevation`, then `level1`.
    const value = path
      .split('.')
      .reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], theme.colors);
    expect(value).toBe(expected);
  });

  it("leaves none of Paper's baseline purple colours in place", () => {
    const baseline = MD3LightTheme.colors;
    for (const key of ['primary', 'surface', 'surfaceDisabled'] as const) {
      expect(theme.colors[key]).not.toBe(baseline[key]);
    }
    // level0 is left out because themeFromSeed sets it to `transparent` whatever the seed.
    for (const level of ['level1', 'level2', 'level3', 'level4', 'level5'] as const) {
      expect(theme.colors.elevation[level]).not.toBe(baseline.elevation[level]);
    }
  });
});
