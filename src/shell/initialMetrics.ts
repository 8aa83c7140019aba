import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's insets and frame at start, so the first frame already lays the page out. */
export function readInitialMetrics(): Metrics | null {
  return initialWindowMetrics;
}
