// In a browser the insets are CSS's own: the page pads itself by env(), which the browser keeps
// true through rotations, and no script reads them; in the preview's phone frame, by the frame's
// simulated bars (--preview-inset-*). The web never reports a keyboard inset.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Keeps its child clear of the system's insets on all four sides (minimum 0). */
export function SafeArea({ children }: { children: ReactNode }) {
  return (
    <View testID="safe-area" style={styles.area}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    // react-native-web passes the strings through to CSS as they are.
    paddingLeft: 'var(--preview-inset-left, env(safe-area-inset-left, 0px))' as unknown as number,
    paddingTop: 'var(--preview-inset-top, env(safe-area-inset-top, 0px))' as unknown as number,
    paddingRight:
      'var(--preview-inset-right, env(safe-area-inset-right, 0px))' as unknown as number,
    paddingBottom:
      'var(--preview-inset-bottom, env(safe-area-inset-bottom, 0px))' as unknown as number,
  },
});
