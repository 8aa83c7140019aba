import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '../../theme/colors';
import { PaperSurface } from '../../theme/paperTheme';
import { Text } from '../../theme/paperSurface';
import type { Rect } from '../logic/rect';

export interface SurfaceLayoutProps {
  readonly testID: string;
  readonly rect: Rect;
  readonly title: string;
  readonly message: string;
  /** What goes under the message: the surface's button, if it has one. */
  readonly children?: ReactNode;
}

/**
 * What the app draws in the web view's place: the scheme's surface over the rectangle, a title
 * and a line, centred. Announced as it appears: an alert in a browser, a live region on Android.
 */
export function SurfaceLayout({ testID, rect, title, message, children }: SurfaceLayoutProps) {
  const colors = useColors();
  const { left, top, width, height } = rect;
  return (
    <PaperSurface>
      <View
        testID={testID}
        accessibilityLiveRegion="polite"
        style={[styles.surface, { left, top, width, height, backgroundColor: colors.surface }]}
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
    </PaperSurface>
  );
}

const styles = StyleSheet.create({
  surface: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 12,
  },
  message: { alignItems: 'center', gap: 12 },
  text: { textAlign: 'center' },
});
