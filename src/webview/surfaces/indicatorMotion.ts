// The Material indeterminate circular indicator's measures and timing, for both platforms'
// drawings: the ring turns steadily while its arc grows and shrinks along it.

export const INDICATOR = {
  /** Outer size and stroke, in logical pixels. */
  size: 40,
  stroke: 4,
  /** One full turn of the ring. */
  turnMs: 1568,
  /** One growth and shrinking of the arc. */
  stretchMs: 1333,
} as const;

/** The arc's shortest and longest lengths, as parts of the whole circle. */
export const ARC = { min: 0.05, max: 0.75 } as const;

/** How many times slower the indicator moves when the shopper asks for reduced motion. */
export const REDUCED_MOTION_SLOWDOWN = 4;

export const reducedMotionScale = (reduced: boolean): number =>
  reduced ? REDUCED_MOTION_SLOWDOWN : 1;
