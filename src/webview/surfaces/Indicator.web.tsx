// In a browser the ring turns by CSS on the compositor: no Animated, and nothing of Paper, is
// evaluated before the first paint.
export interface IndicatorProps {
  readonly color: string;
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

const SIZE = 40;
const STROKE = 4;
const KEYFRAMES =
  '@keyframes tamberlyn-indicator{to{transform:rotate(360deg)}}' +
  '@media (prefers-reduced-motion:reduce){[data-indicator]{animation-duration:4s!important}}';

/** The indeterminate Material circular progress indicator, with a stroke of 4. */
export function Indicator({ color, accessibilityLabel, testID }: IndicatorProps) {
  return (
    <div
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-busy="true"
      data-testid={testID}
      data-indicator=""
      style={{
        width: SIZE,
        height: SIZE,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${STROKE}px solid ${color}`,
        borderRightColor: 'transparent',
        borderBottomColor: 'transparent',
        animation: 'tamberlyn-indicator 1.1s linear infinite',
      }}
    >
      <style>{KEYFRAMES}</style>
    </div>
  );
}
