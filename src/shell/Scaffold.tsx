import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '../theme/colors';

import { useKeyboardInset } from './keyboard';

interface ScaffoldProps {
  /** Shrink the body to stay above the on-screen keyboard (on unless turned off). */
  readonly resizeToAvoidBottomInset?: boolean;
  readonly testID?: string;
  readonly children: ReactNode;
}

/** A page with no bars: the theme's background, and a body that may give way to the keyboard. */
export function Scaffold({ resizeToAvoidBottomInset = true, testID, children }: ScaffoldProps) {
  const colors = useColors();
  const keyboard = useKeyboardInset();
  return (
    <View
      testID={testID}
      style={[
        styles.page,
        { backgroundColor: colors.background },
        resizeToAvoidBottomInset && { paddingBottom: keyboard },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
