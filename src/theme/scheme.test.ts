import { argbFromLstar, Hct } from '@material/material-color-utilities';

import golden from './fixtures/md3-light-deep-purple.json';
import { TonalPalette } from './palette';
import { schemeAndPalettesFromSeed, schemeFromSeed } from './scheme';
import { SEED_COLOR } from './theme';

const hex = (argb: number): string => `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;

describe('schemeFromSeed', () => {
  it('matches the published light scheme of deep purple 500, role by role (printed in hex)', () => {
    const scheme = schemeFromSeed(SEED_COLOR);
    const actual = Object.fromEntries(
      Object.entries(scheme).map(([role, argb]) => [role, hex(argb)]),
    );
    expect(actual).toEqual(golden.roles);
  });

  it('solves each palette tone once: 26 distinct palette tones for the 29 roles', () => {
    // Counted by hand from the role table: primary 5, secondary 4, tertiary 4, error 4,
    // neutral 5 (99, 10, 0, 20, 95), neutral variant 4.
    const { palettes } = schemeAndPalettesFromSeed(SEED_COLOR);
    const solves = Object.values(palettes).reduce((sum, palette) => sum + palette.solves, 0);
    expect(solves).toBe(26);
  });
});

describe('TonalPalette', () => {
  // Hue 110 (yellow-green) can carry far more than chroma 40 at light tones, so the cap shows.
  const HUE = 110;
  const CHROMA = 84;

  it.each([
    [89, CHROMA],
    [90, 40],
    [95, 40],
    [99, 40],
  ])('solves tone %i with chroma %i', (tone, chroma) => {
    const palette = new TonalPalette(HUE, CHROMA);
    expect(hex(palette.tone(tone))).toBe(hex(Hct.from(HUE, chroma, tone).toInt() >>> 0));
  });

  it('makes the cap visible at this hue: tone 95 at full chroma is another colour', () => {
    expect(Hct.from(HUE, CHROMA, 95).toInt()).not.toBe(Hct.from(HUE, 40, 95).toInt());
  });

  it.each([
    ['tone 100 is white', new TonalPalette(HUE, CHROMA), 100, 0xffffffff],
    ['tone 0 is black', new TonalPalette(HUE, CHROMA), 0, 0xff000000],
    ['chroma 0 is the grey of the tone', new TonalPalette(HUE, 0), 50, argbFromLstar(50) >>> 0],
  ])('%s', (_name, palette, tone, expected) => {
    expect(hex(palette.tone(tone))).toBe(hex(expected));
  });

  it('remembers a tone: asking twice solves once', () => {
    const palette = new TonalPalette(HUE, CHROMA);
    const first = palette.tone(40);
    expect(palette.tone(40)).toBe(first);
    expect(palette.solves).toBe(1);
  });
});
