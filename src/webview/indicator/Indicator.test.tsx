import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { Indicator } from './Indicator';
import { CYCLES, INDICATOR, REDUCED_MOTION_SLOWDOWN } from './indicatorMotion';

type TimingConfig = Animated.TimingAnimationConfig;
/** A node of the rendered tree, as far as these tests read it. */
interface Node {
  type: unknown;
  props: { style?: unknown };
}
/** A rotation the native driver interpolates, read at its value's current place. */
interface Rotation {
  __getValue(): string;
  _parent: Animated.Value;
}

describe('the Android indicator', () => {
  let timings: TimingConfig[];
  let reduced: boolean;

  beforeEach(() => {
    timings = [];
    reduced = false;
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      timings.push(config);
      return timing(value, config);
    });
    jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockImplementation(() => Promise.resolve(reduced));
  });
  afterEach(() => jest.restoreAllMocks());

  const draw = async () => {
    const view = render(
      <Indicator color="#6750a4" accessibilityLabel="Loading the shop" testID="indicator" />,
    );
    await act(async () => {});
    return view;
  };

  it('says what it is and that it is busy, and draws its ring in the colour given', async () => {
    await draw();
    const indicator = screen.getByRole('progressbar', { name: 'Loading the shop' });
    expect(indicator.props.accessibilityState).toEqual({ busy: true });
    const rings = screen.UNSAFE_root.findAll(
      (node: Node) =>
        typeof node.type === 'string' &&
        (StyleSheet.flatten(node.props.style as object) as { borderWidth?: number } | undefined)
          ?.borderWidth === INDICATOR.stroke,
    );
    expect(rings).toHaveLength(2);
    for (const ring of rings)
      expect(StyleSheet.flatten((ring as Node).props.style as object)).toMatchObject({
        borderColor: '#6750a4',
        width: 40,
        height: 40,
      });
  });

  it.each([
    ['normal motion', false, 1],
    ['reduced motion', true, REDUCED_MOTION_SLOWDOWN],
  ])('turns and stretches on the native driver, %s', async (_, reduce, slow) => {
    reduced = reduce;
    await draw();
    const last = timings.slice(-2);
    expect(last.map((t) => t.duration).sort()).toEqual(
      [INDICATOR.cycleMs * CYCLES * slow, INDICATOR.turnMs * slow].sort(),
    );
    expect(last.every((t) => t.useNativeDriver === true)).toBe(true);
  });

  describe('the motion, read off the animated values', () => {
    const STEP_MS = 16;
    const SPAN_MS = 2800;

    /** The rotation at `index` of the transform of the animated view `testID`. */
    const rotation = (testID: string, index: number): Rotation => {
      const [node] = screen.UNSAFE_root.findAll(
        (n: Node & { props: { testID?: string } }) =>
          typeof n.type !== 'string' && n.props.testID === testID,
      ) as Node[];
      const { transform } = StyleSheet.flatten(node?.props.style as object) as {
        transform: { rotate: Rotation }[];
      };
      return transform[index]!.rotate;
    };
    const degrees = (r: Rotation) => parseFloat(r.__getValue());
    /** Each step of a sequence of angles, taken the short way round. */
    const steps = (angles: number[]) =>
      angles.slice(1).map((a, i) => ((((a - angles[i]!) % 360) + 540) % 360) - 180);

    /** The arc's two ends, every 16 ms over 2.8 s, as the four rotations draw them. */
    async function sample() {
      await draw();
      const ring = rotation('indicator-ring', 0);
      const middle = rotation('indicator-arc', 0);
      const upper = rotation('indicator-upper-half', 1);
      const lower = rotation('indicator-lower-half', 1);
      const tails: number[] = [];
      const heads: number[] = [];
      const lengths: number[] = [];
      for (let t = 0; t <= SPAN_MS; t += STEP_MS) {
        ring._parent.setValue((t % INDICATOR.turnMs) / INDICATOR.turnMs);
        const period = INDICATOR.cycleMs * CYCLES;
        middle._parent.setValue((t % period) / period);
        // Each half shows as much of its ring: the upper d after -180°, the lower d before 360°.
        const shown = degrees(upper) + 180;
        expect(360 - degrees(lower)).toBeCloseTo(shown, 6);
        // The halves meet at 9 o'clock, 270° clockwise from 12.
        const centre = degrees(ring) + degrees(middle) + 270;
        tails.push(centre - shown);
        heads.push(centre + shown);
        lengths.push(2 * shown);
      }
      return { tails, heads, lengths };
    }

    it('moves neither end backwards, and jumps nowhere', async () => {
      const { tails, heads } = await sample();
      for (const [end, angles] of [
        ['tail', tails],
        ['head', heads],
      ] as const) {
        const moves = steps(angles);
        const back = Math.min(...moves);
        const fastest = Math.max(...moves);
        expect({ end, back: back > -0.5, fastest: fastest < 25 }).toEqual({
          end,
          back: true,
          fastest: true,
        });
      }
    });

    it('grows the arc from a dot to 280° and back each cycle, starting 270° further on', async () => {
      const { tails, lengths } = await sample();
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
  });
});
