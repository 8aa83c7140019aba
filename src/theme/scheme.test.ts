import golden from './fixtures/md3-light-deep-purple.json';

import { hexFromArgb } from './color';
import { palettesFromSeed, solveArgb, TonalPalette } from './palette';
import { schemeAndPalettesFromSeed, schemeFromSeed } from './scheme';
import { SEED_COLOR } from './theme';

const hex = (argb: number): string => `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;

describe('schemeFromSeed', () => {
  const scheme = schemeFromSeed(SEED_COLOR);

  it('matches the published light scheme of deep purple 500, role by role', () => {
    const actual = Object.fromEntries(
      Object.entries(scheme).map(([role, argb]) => [role, hex(argb)]),
    );
    expect(actual).toEqual(golden.roles);
  });

  it('gives opaque 32-bit ARGB values', () => {
    for (const argb of Object.values(scheme)) {
      expect(argb >>> 24).toBe(0xff);
      expect(argb).toBeGreaterThanOrEqual(0);
    }
  });
});
