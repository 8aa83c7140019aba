import { Easing } from 'react-native';

import { arcAt, CYCLES, EASING, INDICATOR } from './indicatorMotion';

// The arc's ends as both drawings place them: the ring's steady turn, plus the arc's own place
// from arcAt with Material's easing, every 16 ms over 2.8 s.
const STEP_MS = 16;
const SPAN_MS = 2800;
const ease = Easing.bezier(...EASING);

function sample() {
  const tails: number[] = [];
  const heads: number[] = [];
  const lengths: number[] = [];
  const period = INDICATOR.cycleMs * CYCLES;
  for (let t = 0; t <= SPAN_MS; t += STEP_MS) {
    const ring = (360 * (t % INDICATOR.turnMs)) / INDICATOR.turnMs;
    const { tail, length } = arcAt((t % period) / period, ease);
    tails.push(ring + tail);
    heads.push(ring + tail + length);
    lengths.push(length);
  }
  return { tails, heads, lengths };
}

/** Each step of a sequence of angles, taken the short way round. */
const steps = (angles: number[]) =>
  angles.slice(1).map((a, i) => ((((a - angles[i]!) % 360) + 540) % 360) - 180);

describe('the arc, as arcAt places it on the turning ring', () => {
  it('moves neither end backwards, and jumps nowhere', () => {
    const { tails, heads } = sample();
    for (const [end, angles] of [
      ['tail', tails],
      ['head', heads],
    ] as const) {
      const moves = steps(angles);
      expect({ end, back: Math.min(...moves) > -0.5, fastest: Math.max(...moves) < 25 }).toEqual({
        end,
        back: true,
        fastest: true,
      });
    }
  });

  it('grows the arc from a dot to 280° and back each cycle, starting 270° further on', () => {
    const { tails, lengths } = sample();
    expect(Math.max(...lengths)).toBeCloseTo(280, 0);
    expect(Math.min(...lengths)).toBeCloseTo(10, 0);
    // Unwrapped, the tail at each cycle's start, less the ring's steady turn.
    const unwrapped = steps(tails).reduce<number[]>(
      (all, step) => [...all, all.at(-1)! + step],
      [tails[0]!],
    );
    const atCycle = (k: number) => {
      const i = Math.round((k * INDICATOR.cycleMs) / STEP_MS);
      return unwrapped[i]! - (i * STEP_MS * 360) / INDICATOR.turnMs;
    };
    expect(atCycle(1) - atCycle(0)).toBeCloseTo(270, -1);
    expect(atCycle(2) - atCycle(0)).toBeCloseTo(540, -1);
  });

  it.each([
    [-0.5, 0],
    [1.5, 1],
  ])('holds a phase of %d at its end of the pattern, %d', (outside, edge) => {
    expect(arcAt(outside, ease)).toEqual(arcAt(edge, ease));
  });
});
