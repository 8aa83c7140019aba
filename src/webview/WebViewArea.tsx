import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardInset } from '../shell/keyboard';

import type { AreaReporter } from './area';
import { measureInWindow } from './measure';

/** The area's element id: in a browser the frame is placed inside it (see StorefrontFrame). */
export const AREA_ID = 'storefront-area';

interface WebViewAreaProps {
  readonly reporter: AreaReporter;
  readonly children?: ReactNode;
}

/** The area the web view is laid over; tells `reporter` the rectangle it is painted at, in the window. */
export function WebViewArea({ reporter, children }: WebViewAreaProps) {
  const ref = useRef<View>(null);
  // Insets, window size and keyboard can move the area without changing its own layout
  // relative to its parent, which is all that onLayout reports; re-measure when they change.
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  const keyboard = useKeyboardInset();

  const measure = useCallback(() => {
    if (ref.current) measureInWindow(ref.current, (rect) => reporter.painted(rect));
  }, [reporter]);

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
