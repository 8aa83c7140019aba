/*
 * Renders the native indicator and checks its accessibility, its ring and its animation timings. A
 * pass-through spy on Animated.timing collects each config while the real animation still gets
 * built, and a stubbed reduced-motion answer reads a flag that a test must set before it draws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { Indicator } from './Indicator';
import { CYCLES, INDICATOR, REDUCED_MOTION_SLOWDOWN } from './indicatorMotion';

type TimingConfig = Animated.TimingAnimationConfig;

describe('the Android indicator', () => {
  let timings: TimingConfig[];
  let reduced: boolean;

  beforeEach(() => {
    timings = [];
    reduced = false;
    // Taken before the spy goes in; looked up inside the mock, it would call the mock itself
    // without end.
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
    const view = await render(
      <Indicator color="#6750a4" accessibilityLabel="Loading the shop" testID="indicator" />,
    );
    // Lets the reduced-motion promise settle, so any restart of the loops it causes has happened
    // before a test looks.
    await act(async () => {});
    return view;
  };

  it('says what it is and that it is busy, and draws its ring in the colour given', async () => {
    await draw();
    const indicator = screen.getByRole('progressbar', { name: 'Loading the shop' });
    expect(indicator.props.accessibilityState).toEqual({ busy: true });
    // The test renderer's tree holds the host views only.
    const rings = screen.container.queryAll(
      (node) =>
        (StyleSheet.flatten(node.props.style as object) as { borderWidth?: number } | undefined)
          ?.borderWidth === INDICATOR.stroke,
    );
    // Two, because each half of the circle clips a full ring of its own.
    expect(rings).toHaveLength(2);
    for (const ring of rings)
      expect(StyleSheet.flatten(ring.props.style as object)).toMatchObject({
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
    // Under reduced motion the loops start at normal pace, then restart slowed: four configs, of
    // which the last two count.
    const last = timings.slice(-2);
    // Both sides are sorted alike, so the order in which the loops start does not matter.
    expect(last.map((t) => t.duration).sort()).toEqual(
      [INDICATOR.cycleMs * CYCLES * slow, INDICATOR.turnMs * slow].sort(),
    );
    expect(last.every((t) => t.useNativeDriver === true)).toBe(true);
  });
});
