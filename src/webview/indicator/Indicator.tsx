// On Android the arc is drawn from two half-rings, each seen through a half of the circle: as
// each turns against its half, the part of it left in view grows or shrinks, and the two parts
// meet at 9 o'clock, so the arc is centred there. A turn of the whole places that centre where
// the shared motion puts the arc's middle, and the ring turns steadily around it all. Every
// motion is a transform on the native driver, so it runs on the UI thread with nothing of
// JavaScript per frame, and nothing of Paper is loaded for it.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, StyleSheet, View } from 'react-native';

import { arcAt, CYCLES, EASING, INDICATOR, reducedMotionScale } from './indicatorMotion';

export interface IndicatorProps {
  readonly color: string;
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

const { size: SIZE, stroke: STROKE } = INDICATOR;
const HALF = SIZE / 2;

/** The arc's place, sampled over all its cycles: the native driver interpolates between. */
const SAMPLES_PER_HALF_CYCLE = 30;
const EASE = Easing.bezier(...EASING);
const PHASES = Array.from(
  { length: CYCLES * 2 * SAMPLES_PER_HALF_CYCLE + 1 },
  (_, i) => i / (CYCLES * 2 * SAMPLES_PER_HALF_CYCLE),
);
const PLACES = PHASES.map((phase) => arcAt(phase, EASE));
/** Where the two halves meet, the arc's middle at no turn: 9 o'clock, 270° from 12. */
const MEETING = 270;
const MIDDLE_TURNS = PLACES.map(({ tail, length }) => `${tail + length / 2 - MEETING}deg`);

/**
 * How far a half-ring turns so that `degrees` of it stay in its half: the upper half's ring
 * turns back from -180°, the lower half's forward from 360°, so that both arcs end where the
 * two halves meet.
 */
const HALVES = [
  { top: 0, testID: 'indicator-upper-half', turn: (degrees: number) => degrees - 180 },
  { top: HALF, testID: 'indicator-lower-half', turn: (degrees: number) => 360 - degrees },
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
  // 0 to 1 over the CYCLES cycles of the arc.
  const [phase] = useState(() => new Animated.Value(0));
  const slow = reducedMotionScale(useReducedMotion());

  useEffect(() => {
    const turning = loop(turn, INDICATOR.turnMs * slow);
    const cycling = loop(phase, INDICATOR.cycleMs * CYCLES * slow);
    return () => {
      turning.stop();
      cycling.stop();
    };
  }, [turn, phase, slow]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const middle = phase.interpolate({ inputRange: PHASES, outputRange: MIDDLE_TURNS });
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
      <Animated.View testID="indicator-ring" style={[styles.box, { transform: [{ rotate }] }]}>
        <Animated.View
          testID="indicator-arc"
          style={[styles.box, { transform: [{ rotate: middle }] }]}
        >
          {HALVES.map(({ top, testID: half, turn: turnFor }) => (
            // The half of the circle this half-ring is seen through.
            <View key={top} style={[styles.half, { top }]} collapsable={false}>
              <Animated.View
                testID={half}
                style={[
                  styles.box,
                  {
                    transform: [
                      { translateY: -top },
                      {
                        rotate: phase.interpolate({
                          inputRange: PHASES,
                          outputRange: PLACES.map(({ length }) => `${turnFor(length / 2)}deg`),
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
