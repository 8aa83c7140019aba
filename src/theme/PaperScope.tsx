import { useMemo, type ReactNode } from 'react';

import { PaperProvider } from './paperCore';
import { SEED } from '../config';

import { themeFromSeed } from './paperTheme';

/**
 * Paper's theme around the Paper components of a panel that is drawn only when needed (a failed
 * load, a shop that forbids framing): made from the app's seed when such a panel first shows.
 */
export function PaperScope({ children }: { children: ReactNode }) {
  const theme = useMemo(() => themeFromSeed(SEED), []);
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}
