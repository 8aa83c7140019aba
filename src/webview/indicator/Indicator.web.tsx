// In a browser the ring is an SVG arc moved by the Web Animations API: no <style> element, no
// CSS animation events through React, and nothing of Paper or Animated before the first paint.
import { useCallback } from 'react';

import { arcAt, CYCLES, EASING, INDICATOR, reducedMotionScale } from './indicatorMotion';

export interface IndicatorProps {
  readonly color: string;
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

const { size: SIZE, stroke: STROKE } = INDICATOR;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const dash = (degrees: number): string => `${(degrees / 360) * CIRCUMFERENCE} ${CIRCUMFERENCE}`;

/** The steady turn of the whole ring. */
const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
/**
 * The arc on the ring over all its cycles: at each half cycle's start it stands as the shared
 * motion says, and each segment between is eased as Material's. The circle's dash begins at 3
 * o'clock, so its turn is the tail's place less 90°.
 */
const ARC_CYCLES: Keyframe[] = Array.from({ length: CYCLES * 2 + 1 }, (_, i) => {
  const { tail, length } = arcAt(i / (CYCLES * 2), (x) => x);
  return {
    offset: i / (CYCLES * 2),
    transform: `rotate(${tail - 90}deg)`,
    strokeDasharray: dash(length),
    easing: `cubic-bezier(${EASING.join(', ')})`,
  };
});

const prefersReducedMotion = (): boolean =>
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Starts the two motions on the drawn ring; a browser without the API shows it still. */
function spin(svg: SVGSVGElement | null): (() => void) | void {
  const arc = svg?.firstElementChild;
  if (!svg || !arc || typeof svg.animate !== 'function') return;
  const slow = reducedMotionScale(prefersReducedMotion());
  const turn = svg.animate(TURN, {
    duration: INDICATOR.turnMs * slow,
    iterations: Infinity,
    easing: 'linear',
  });
  const cycles = arc.animate(ARC_CYCLES, {
    duration: INDICATOR.cycleMs * CYCLES * slow,
    iterations: Infinity,
    easing: 'linear',
  });
  return () => {
    turn.cancel();
    cycles.cancel();
  };
}

/** The indeterminate Material circular progress indicator, with a stroke of 4. */
export function Indicator({ color, accessibilityLabel, testID }: IndicatorProps) {
  // A ref callback starts the motion as the element is committed, and its clean-up stops it.
  const ref = useCallback((svg: SVGSVGElement | null) => spin(svg) ?? undefined, []);
  return (
    <div
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-busy="true"
      data-testid={testID}
      style={{ width: SIZE, height: SIZE }}
    >
      <svg ref={ref} width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden>
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={color}
          strokeWidth={STROKE}
          strokeLinecap="butt"
          strokeDasharray={ARC_CYCLES[0]?.strokeDasharray as string}
          style={{
            transformOrigin: `${SIZE / 2}px ${SIZE / 2}px`,
            transform: ARC_CYCLES[0]?.transform as string,
          }}
        />
      </svg>
    </div>
  );
}
