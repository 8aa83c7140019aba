// In a browser the ring is an SVG arc moved by the Web Animations API: no <style> element, no
// CSS animation events through React, and nothing of Paper or Animated before the first paint.
import { useCallback } from 'react';

import { ARC, INDICATOR, reducedMotionScale } from './indicatorMotion';

export interface IndicatorProps {
  readonly color: string;
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

const { size: SIZE, stroke: STROKE } = INDICATOR;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const length = (fraction: number): number => fraction * CIRCUMFERENCE;

/** The turn of the whole ring, and the arc's growth and shrinking along it. */
const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const STRETCH: Keyframe[] = [
  { strokeDasharray: `${length(ARC.min)} ${CIRCUMFERENCE}`, strokeDashoffset: '0' },
  {
    strokeDasharray: `${length(ARC.max)} ${CIRCUMFERENCE}`,
    strokeDashoffset: `${-length(ARC.min)}`,
    offset: 0.5,
  },
  {
    strokeDasharray: `${length(ARC.min)} ${CIRCUMFERENCE}`,
    strokeDashoffset: `${-length(ARC.max)}`,
  },
];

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
  const stretch = arc.animate(STRETCH, {
    duration: INDICATOR.stretchMs * slow,
    iterations: Infinity,
    easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
  });
  return () => {
    turn.cancel();
    stretch.cancel();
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
          strokeDasharray={`${length(ARC.max)} ${CIRCUMFERENCE}`}
        />
      </svg>
    </div>
  );
}
