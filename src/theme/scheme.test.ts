import golden from './fixtures/md3-light-deep-purple.json';
import others from './fixtures/md3-light-other-seeds.json';
import { CappedPalette } from './palette';
import { schemeAndPalettesFromSeed, schemeFromSeed } from './scheme';
import { SEED_COLOR } from './paperTheme';

const hex = (argb: number): string => `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;

describe('schemeFromSeed', () => {
  it('matches the published light scheme of deep purple 500, role by role (printed in hex)', () => {
    const scheme = schemeFromSeed(SEED_COLOR);
    const actual = Object.fromEntries(
      Object.entries(scheme).map(([role, argb]) => [role, hex(argb)]),
    );
    expect(actual).toEqual(golden.roles);
  });

  // A shop's own seed (APP_SEED_COLOR) runs through the same algorithm: the library's own scheme
  // of two other seeds, role by role.
  it.each(
    Object.entries(others.seeds).map(([seed, { name, roles }]) => [seed, name, roles] as const),
  )('matches the library’s light scheme of %s (%s)', (seed, _name, roles) => {
    const { surfaceTint, ...scheme } = schemeFromSeed(Number(seed));
    expect(
      Object.fromEntries(Object.entries(scheme).map(([role, argb]) => [role, hex(argb)])),
    ).toEqual(roles);
    expect(hex(surfaceTint)).toBe(roles.primary);
  });

  it('solves each palette tone once: 26 distinct palette tones for the 29 roles', () => {
    // Counted by hand from the role table: primary 5, secondary 4, tertiary 4, error 4,
    // neutral 5 (99, 10, 0, 20, 95), neutral variant 4.
    const { palettes } = schemeAndPalettesFromSeed(SEED_COLOR);
    const solves = Object.values(palettes).reduce((sum, palette) => sum + palette.solves, 0);
    expect(solves).toBe(26);
  });
});

describe('CappedPalette', () => {
  // Hue 110 (yellow-green) can carry far more than chroma 40 at light tones, so the cap shows.
  const HUE = 110;
  const CHROMA = 84;

  // Solved once with the colour library's own Hct.from(hue, chroma, tone), for this table: at
  // this hue tone 95 at the palette's full chroma would be 0xFFFBF800, so the cap shows.
  it.each([
    ['tone 89 at the palette chroma', new CappedPalette(HUE, CHROMA), 89, 0xffeae600],
    ['tone 90 capped at chroma 40', new CappedPalette(HUE, CHROMA), 90, 0xffeae784],
    ['tone 95 capped at chroma 40', new CappedPalette(HUE, CHROMA), 95, 0xfff8f591],
    ['tone 99 capped at chroma 40', new CappedPalette(HUE, CHROMA), 99, 0xfffffbff],
    ['tone 100 is white', new CappedPalette(HUE, CHROMA), 100, 0xffffffff],
    ['tone 0 is black', new CappedPalette(HUE, CHROMA), 0, 0xff000000],
    // L* 50 is sRGB 119 on each channel.
    ['chroma 0 is the grey of the tone', new CappedPalette(HUE, 0), 50, 0xff777777],
  ])('%s', (_name, palette, tone, expected) => {
    expect(hex(palette.tone(tone))).toBe(hex(expected));
  });

  it('remembers a tone: asking twice solves once', () => {
    const palette = new CappedPalette(HUE, CHROMA);
    const first = palette.tone(40);
    expect(palette.tone(40)).toBe(first);
    expect(palette.solves).toBe(1);
  });
});
