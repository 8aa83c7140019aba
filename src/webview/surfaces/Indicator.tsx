// On Android the ring is drawn from two half-rings, each seen through a half of the circle: as
// each turns against its half, the part of it left in view grows or shrinks, and the two parts
// meet at one end. Every motion is a transform on the native driver, so it runs on the UI
// thread with nothing of JavaScript per frame, and nothing of Paper is loaded for it.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, StyleSheet, View } from 'react-native';

import { ARC, INDICATOR, reducedMotionScale } from './indicatorMotion';

export interface IndicatorProps {
  readonly color: string;
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

const { size: SIZE, stroke: STROKE } = INDICATOR;
const HALF = SIZE / 2;

/** Samples of one growth and shrinking, eased like Material's arc: 0 → 1 → 0. */
const SAMPLES = 60;
const EASE = Easing.bezier(0.4, 0, 0.2, 1);
const STEPS = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
const GROWTH = STEPS.map((t) => EASE(t < 0.5 ? t * 2 : 2 - t * 2));

/** Degrees of arc each half shows, shortest to longest. */
const SHORTEST = ARC.min * 180;
const LONGEST = ARC.max * 180;
const shown = (growth: number): number => SHORTEST + (LONGEST - SHORTEST) * growth;

/**
 * How far a half-ring turns so that `degrees` of it stay in its half: the upper half's ring
 * turns back from -180°, the lower half's forward from 360°, so that both arcs end where the
 * two halves meet.
 */
const HALVES = [
  { top: 0, turn: (degrees: number) => degrees - 180 },
  { top: HALF, turn: (degrees: number) => 360 - degrees },
] as const;

/** Runs `value` from 0 to 1 over `duration`, again and again, on the native driver. */
function loop(value: Animated.Value, duration: number): Animated.CompositeAnimation {
  value.setValue(0);
  const animation = Animated.loop(
    Animated.timing(value, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: true,
      isInteraction: false,
    }),
  );
  animation.start();
  return animation;
}

/** Whether the shopper asked for reduced motion; false until the system has said. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => live && setReduced(value),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/** The indeterminate Material circular progress indicator, with a stroke of 4. */
export function Indicator({ color, accessibilityLabel, testID }: IndicatorProps) {
  const [turn] = useState(() => new Animated.Value(0));
  const [stretch] = useState(() => new Animated.Value(0));
  const slow = reducedMotionScale(useReducedMotion());

  useEffect(() => {
    const turning = loop(turn, INDICATOR.turnMs * slow);
    const stretching = loop(stretch, INDICATOR.stretchMs * slow);
    return () => {
      turning.stop();
      stretching.stop();
    };
  }, [turn, stretch, slow]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      testID={testID}
      accessible
      role="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      aria-busy
      style={styles.box}
    >
      <Animated.View style={[styles.box, { transform: [{ rotate }] }]}>
        {HALVES.map(({ top, turn: turnFor }) => (
          // The half of the circle this half-ring is seen through.
          <View key={top} style={[styles.half, { top }]} collapsable={false}>
            <Animated.View
              style={[
                styles.box,
                {
                  transform: [
                    { translateY: -top },
                    {
                      rotate: stretch.interpolate({
                        inputRange: STEPS,
                        outputRange: GROWTH.map((g) => `${turnFor(shown(g))}deg`),
                      }),
                    },
                  ],
                },
              ]}
            >
              {/* The upper half of a full ring. */}
              <View style={styles.upper} collapsable={false}>
                <View style={[styles.ring, { borderColor: color }]} />
              </View>
            </Animated.View>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  half: { position: 'absolute', left: 0, width: SIZE, height: HALF, overflow: 'hidden' },
  upper: { width: SIZE, height: HALF, overflow: 'hidden' },
  ring: { width: SIZE, height: SIZE, borderRadius: HALF, borderWidth: STROKE },
});
