import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { deviceLanguages } from './deviceLanguages';
import { resolveLocale, type Locale } from './locale';

const LocaleContext = createContext<Locale>(resolveLocale([]));

export const useLocale = (): Locale => useContext(LocaleContext);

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
