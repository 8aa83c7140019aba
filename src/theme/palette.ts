import { Hct, argbFromLstar } from '@material/material-color-utilities';

/** Tones of 90 and above are solved with at most this chroma, so light containers stay soft. */
const LIGHT_TONE_CHROMA_CAP = 40;
const LIGHT_TONE_FROM = 90;

/**
 * A hue and a chroma, and the colours of that pair at whole tones 0..100 (tone is CIE L*), the
 * light tones (90 and above) with their chroma capped: not the colour library's TonalPalette,
 * which has no cap. Each tone is solved once and remembered; `solves` counts the solver calls.
 */
export class CappedPalette {
  private readonly cache = new Map<number, number>();
  private solveCount = 0;

  constructor(
    readonly hue: number,
    readonly chroma: number,
  ) {}

  get solves(): number {
    return this.solveCount;
  }

  tone(tone: number): number {
    const cached = this.cache.get(tone);
    if (cached !== undefined) return cached;
    const chroma =
      tone >= LIGHT_TONE_FROM ? Math.min(this.chroma, LIGHT_TONE_CHROMA_CAP) : this.chroma;
    const argb = solveArgb(this.hue, chroma, tone);
    this.solveCount += 1;
    this.cache.set(tone, argb);
    return argb;
  }
}

/** HCT to sRGB through the published solver; greys are exact (tone 100 is white, 0 is black). */
export function solveArgb(hue: number, chroma: number, tone: number): number {
  if (chroma < 0.0001 || tone < 0.0001 || tone > 99.9999) return argbFromLstar(tone) >>> 0;
  return Hct.from(hue, chroma, tone).toInt() >>> 0;
}

export interface Palettes {
  primary: CappedPalette;
  secondary: CappedPalette;
  tertiary: CappedPalette;
  neutral: CappedPalette;
  neutralVariant: CappedPalette;
  error: CappedPalette;
}

const sanitizeHue = (hue: number): number => ((hue % 360) + 360) % 360;

/** The six palettes of a light Material 3 scheme, from the seed's CAM16 hue and chroma. */
export function palettesFromSeed(seed: number): Palettes {
  const { hue, chroma } = Hct.fromInt(seed);
  return {
    primary: new CappedPalette(hue, Math.max(chroma, 48)),
    secondary: new CappedPalette(hue, 16),
    tertiary: new CappedPalette(sanitizeHue(hue + 60), 24),
    neutral: new CappedPalette(hue, 4),
    neutralVariant: new CappedPalette(hue, 8),
    error: new CappedPalette(25, 84),
  };
}
