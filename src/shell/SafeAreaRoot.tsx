import { useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readInitialMetrics } from './initialMetrics';

/** The system's insets for the pages, known from the window's metrics at start. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const [metrics] = useState(readInitialMetrics);
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}
