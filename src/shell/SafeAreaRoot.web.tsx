// In a browser the pages keep clear of the insets by CSS (SafeArea.web.tsx) and the area follows
// its own size (binding/areaMoves.web.ts): nothing reads the insets, so nothing probes them.
import type { ReactNode } from 'react';

export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
