/** Helpers that turn 32-bit ARGB numbers into the colour strings the toolkit takes. */

const channel = (argb: number, shift: number): number => (argb >>> shift) & 0xff;

/** `#rrggbb` of an opaque colour. */
export function hexFromArgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** `rgba(r, g, b, a)` of a colour at the given opacity. */
export function rgbaFromArgb(argb: number, alpha: number): string {
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${alpha})`;
}

/** `over` laid on `under` at the given opacity, as an opaque `#rrggbb`. */
export function blendOver(under: number, over: number, alpha: number): string {
  let argb = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const mixed = Math.round(channel(under, shift) * (1 - alpha) + channel(over, shift) * alpha);
    argb |= mixed << shift;
  }
  return hexFromArgb(argb);
}
