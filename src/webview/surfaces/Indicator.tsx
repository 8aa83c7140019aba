import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';

/** Paper draws the indicator's stroke at a tenth of its size: 40 gives a stroke of 4. */
const SIZE = 40;

export interface IndicatorProps {
  readonly color: string;
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

/** The indeterminate Material circular progress indicator, with a stroke of 4. */
export function Indicator({ color, accessibilityLabel, testID }: IndicatorProps) {
  return (
    <ActivityIndicator
      animating
      size={SIZE}
      color={color}
      accessibilityLabel={accessibilityLabel}
      // Paper says busy through accessibilityState; this reaches every platform.
      aria-busy
      testID={testID}
    />
  );
}
