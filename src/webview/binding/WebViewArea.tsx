import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardInset } from '../../shell/keyboard';
import type { Rect } from '../logic/rect';

import { measureInWindow } from './measure';

/** The area's element id: in a browser the frame is placed inside it (see IframeWebView). */
export const AREA_ID = 'storefront-area';

interface WebViewAreaProps {
  /** Told the rectangle the area is painted at, in the window, at every paint that may move it. */
  readonly onPaint: (rect: Rect) => void;
  readonly children?: ReactNode;
}

/** The area the web view is laid over. It keeps no rectangle: the host drops repeats. */
export function WebViewArea({ onPaint, children }: WebViewAreaProps) {
  const ref = useRef<View>(null);
  // Insets, window size and keyboard can move the area without changing its own layout
  // relative to its parent, which is all that onLayout reports; re-measure when they change.
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  const keyboard = useKeyboardInset();

  const measure = useCallback(() => {
    if (ref.current) measureInWindow(ref.current, onPaint);
  }, [onPaint]);

  useLayoutEffect(measure, [measure, insets, frame, keyboard]);

  return (
    <View
      ref={ref}
      style={styles.area}
      onLayout={measure}
      testID="webview-area"
      nativeID={AREA_ID}
      // The screen's main region: on the web a <main> landmark.
      role="main"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
