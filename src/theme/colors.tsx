import { createContext, useContext, type ReactNode } from 'react';

import { hexRoles, schemeFromSeed, type Role } from './scheme';

/** The scheme's colour roles as CSS hex colours: all that the app's own frame draws with. */
export type SchemeColors = Readonly<Record<Role, string>>;

/** The light scheme of `seed`, role by role. */
export function colorsFromSeed(seed: number): SchemeColors {
  return hexRoles(schemeFromSeed(seed));
}

const ColorsContext = createContext<SchemeColors | undefined>(undefined);

/**
 * Hands the scheme's colours to the frame. Paper's theme, which only the panels need, is
 * made from the same seed when one is first drawn (see PaperScope.tsx).
 */
export function ColorsProvider({
  colors,
  children,
}: {
  colors: SchemeColors;
  children: ReactNode;
}) {
  return <ColorsContext.Provider value={colors}>{children}</ColorsContext.Provider>;
}

export function useColors(): SchemeColors {
  const colors = useContext(ColorsContext);
  if (colors === undefined) throw new Error('useColors() is called outside a ColorsProvider.');
  return colors;
}
