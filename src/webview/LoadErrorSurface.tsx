import { useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '../theme/colors';
import { PaperSurface } from '../theme/paperTheme';
import { Button, Text } from '../theme/paperSurface';

import { moveFocusTo } from './focus';
import type { LoadErrorKind } from './lifecycle';
import { LOAD_ERROR_TEXT } from './loadError';
import type { Rect } from './rect';

export interface LoadErrorSurfaceProps {
  readonly error: LoadErrorKind;
  /** A retry is loading: the button waits, the surface stays until the page has loaded. */
  readonly retrying: boolean;
  readonly rect: Rect;
  readonly onRetry: () => void;
}

/** The app's own page for a load that failed, laid over the web view's rectangle. */
export function LoadErrorSurface({ error, retrying, rect, onRetry }: LoadErrorSurfaceProps) {
  const colors = useColors();
  const { title, message } = LOAD_ERROR_TEXT[error];
  const { left, top, width, height } = rect;
  const button = useRef<View>(null);
  // The button takes the focus as the surface appears, so the shopper can retry at once.
  useEffect(() => moveFocusTo(button.current), []);
  return (
    <PaperSurface>
      <View
        testID="load-error"
        accessibilityLiveRegion="polite"
        style={[styles.surface, { left, top, width, height, backgroundColor: colors.surface }]}
      >
        {/* Announced as it appears: an alert in a browser, the live region on Android. */}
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
        <Button
          mode="contained"
          onPress={onRetry}
          loading={retrying}
          disabled={retrying}
          accessibilityLabel="Try again"
          touchableRef={button as RefObject<View>}
          testID="try-again"
          style={styles.button}
        >
          Try again
        </Button>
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
  button: { marginTop: 12 },
});
