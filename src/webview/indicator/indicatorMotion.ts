// The Material indeterminate circular indicator's measures and motion, for both platforms'
// drawings. The ring turns steadily; on it, each cycle the arc's head leads while the arc grows,
// then its tail catches up while it shrinks, so that the next cycle starts where this one ended,
// turned a further 270°. Four cycles turn the arc three whole times, and the pattern repeats.
// Neither end ever moves backwards, and nothing jumps.

export const INDICATOR = {
  /** Outer size and stroke, in logical pixels. */
  size: 40,
  stroke: 4,
  /** One full turn of the ring. */
  turnMs: 1568,
  /** One cycle of the arc: it grows, then shrinks. */
  cycleMs: 1333,
} as const;

/** The arc: a dot of `minDegrees` that grows by `growthDegrees` and shrinks back each cycle. */
export const ARC = { minDegrees: 10, growthDegrees: 270 } as const;

/** Cycles before the pattern repeats: 4 × 270° is three whole turns. */
export const CYCLES = 4;

/** Material's standard easing, for the arc's growth and shrinking. */
export const EASING = [0.4, 0, 0.2, 1] as const;

/** How many times slower the indicator moves when the shopper asks for reduced motion. */
export const REDUCED_MOTION_SLOWDOWN = 4;

export const reducedMotionScale = (reduced: boolean): number =>
  reduced ? REDUCED_MOTION_SLOWDOWN : 1;

/** The arc apart from the ring's turn: its tail, degrees clockwise from 12 o'clock, and length. */
export interface ArcPlace {
  readonly tail: number;
  readonly length: number;
}

/**
 * The arc at `phase`, from 0 to 1 over the CYCLES cycles, with `ease` Material's easing (a map
 * of 0…1 onto 0…1 that only rises). In a cycle's first half the tail stands and the head runs
 * ahead by `growthDegrees`; in its second half the head stands and the tail catches up.
 */
export function arcAt(phase: number, ease: (x: number) => number): ArcPlace {
  const halves = Math.min(Math.max(phase, 0), 1) * CYCLES * 2;
  const half = Math.min(Math.floor(halves), CYCLES * 2 - 1);
  const eased = ease(halves - half);
  const start = Math.floor(half / 2) * ARC.growthDegrees;
  return half % 2 === 0
    ? { tail: start, length: ARC.minDegrees + ARC.growthDegrees * eased }
    : {
        tail: start + ARC.growthDegrees * eased,
        length: ARC.minDegrees + ARC.growthDegrees * (1 - eased),
      };
}
