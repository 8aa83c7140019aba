import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '../../theme/colors';
import { PaperScope } from '../../theme/PaperScope';
import { Text } from '../../theme/paperPanelParts';
import type { Size } from '../logic/rect';

export interface PanelLayoutProps {
  readonly testID: string;
  readonly size: Size;
  readonly title: string;
  readonly message: string;
  /** What goes under the message: the surface's button, if it has one. */
  readonly children?: ReactNode;
}

/**
 * A panel the app draws in the web view's place, at the size its wrapper places it at: the
 * scheme's surface colour, a title and a line, centred. Announced as it appears: an alert in a
 * browser, a live region on Android.
 */
export function PanelLayout({ testID, size, title, message, children }: PanelLayoutProps) {
  const colors = useColors();
  const { width, height } = size;
  return (
    <PaperScope>
      <View
        testID={testID}
        accessibilityLiveRegion="polite"
        style={[styles.panel, { width, height, backgroundColor: colors.surface }]}
      >
        <View role="alert" style={styles.message}>
          <Text
            variant="titleLarge"
            role="heading"
            style={[styles.text, { color: colors.onSurface }]}
          >
            {title}
          </Text>
          <Text variant="bodyMedium" style={[styles.text, { color: colors.onSurfaceVariant }]}>
            {message}
          </Text>
        </View>
        {children}
      </View>
    </PaperScope>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 12,
  },
  message: { alignItems: 'center', gap: 12 },
  text: { textAlign: 'center' },
});
