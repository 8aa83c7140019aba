import { SEED_COLOR, themeFromSeed } from './paperTheme';

/** WCAG 2 relative luminance of an sRGB hex colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2 contrast ratio of two colours. */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe("the frame's own colours meet WCAG AA (4.5:1)", () => {
  const { colors } = themeFromSeed(SEED_COLOR);
  type Colour = keyof typeof colors;

  it('computes the published ratios', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
  });

  it.each<[Colour, Colour, string]>([
    ['onSurface', 'surface', "the error surface's title"],
    ['onSurfaceVariant', 'surface', "the error surface's message"],
    ['onPrimary', 'primary', 'the "Try again" button'],
    ['primary', 'background', 'the loading indicator on the page'],
    ['onBackground', 'background', 'text on the page'],
    ['onError', 'error', 'error colours'],
    ['onErrorContainer', 'errorContainer', 'error containers'],
    ['onPrimaryContainer', 'primaryContainer', 'primary containers'],
    ['onSecondaryContainer', 'secondaryContainer', 'secondary containers'],
    ['onTertiaryContainer', 'tertiaryContainer', 'tertiary containers'],
    ['inverseOnSurface', 'inverseSurface', 'inverse surfaces'],
  ])('%s on %s (%s)', (foreground, background) => {
    const ratio = contrast(colors[foreground] as string, colors[background] as string);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});
