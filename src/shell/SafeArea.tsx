import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardInset } from './keyboard';

/**
 * Keeps its child clear of the system's insets on all four sides (minimum 0). The bottom inset
 * is not kept while the keyboard covers it: the keyboard takes its place.
 */
export function SafeArea({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  return (
    <View
      testID="safe-area"
      style={[
        styles.area,
        {
          paddingLeft: Math.max(0, insets.left),
          paddingTop: Math.max(0, insets.top),
          paddingRight: Math.max(0, insets.right),
          paddingBottom: Math.max(0, insets.bottom - keyboard),
        },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
