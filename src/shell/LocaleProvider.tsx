import { createContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { deviceLanguages } from './deviceLanguages';
import { resolveLocale, type LocaleLike } from './locale';

// The root's one supported locale, as it describes it to the tree below.
const LocaleContext = createContext<LocaleLike>(resolveLocale([]));

/** Resolves the app's locale once and lays its children out left to right, whatever the device. */
export function LocaleProvider({ children }: { children: ReactNode }) {
  const locale = useMemo(() => resolveLocale(deviceLanguages()), []);
  return (
    <LocaleContext.Provider value={locale}>
      <View style={styles.ltr}>{children}</View>
    </LocaleContext.Provider>
  );
}

const styles = StyleSheet.create({ ltr: { flex: 1, direction: 'ltr' } });
