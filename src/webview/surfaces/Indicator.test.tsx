import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { Indicator } from './Indicator';
import { INDICATOR, REDUCED_MOTION_SLOWDOWN } from './indicatorMotion';

type TimingConfig = Animated.TimingAnimationConfig;
/** A node of the rendered tree, as far as these tests read it. */
interface Node {
  type: unknown;
  props: { style?: unknown };
}
interface Rotation {
  _config: { outputRange: string[] };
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
      [INDICATOR.stretchMs * slow, INDICATOR.turnMs * slow].sort(),
    );
    expect(last.every((t) => t.useNativeDriver === true)).toBe(true);
  });

  it('grows and shrinks the arc: each half turns over a range across the stretch', async () => {
    await draw();
    const ranges = (screen.UNSAFE_root.findAll(() => true) as Node[]).flatMap((node) => {
      if (typeof node.type === 'string') return [];
      const { transform } = (StyleSheet.flatten(node.props.style as object) ?? {}) as {
        transform?: { rotate?: Rotation }[];
      };
      const rotate = transform?.length === 2 ? transform[1]?.rotate : undefined;
      if (!rotate?._config) return [];
      const degrees = rotate._config.outputRange.map((d) => parseFloat(d));
      return [JSON.stringify([Math.min(...degrees), Math.max(...degrees)])];
    });
    // The upper half turns from -171° to -45°, the lower from 351° to 225°: 18° to 270° of arc.
    expect(new Set(ranges)).toEqual(
      new Set([JSON.stringify([-171, -45]), JSON.stringify([225, 351])]),
    );
  });
});
