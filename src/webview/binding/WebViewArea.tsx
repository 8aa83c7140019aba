import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import type { Rect } from '../logic/rect';

import { useAreaMoves } from './areaMoves';

/** The area's element id: in a browser the frame is placed inside it (see IframeWebView). */
export const AREA_ID = 'storefront-area';

interface WebViewAreaProps {
  /** Told the rectangle the area is painted at, in the window, at every paint that may move it. */
  readonly onPaint: (rect: Rect) => void;
  readonly children?: ReactNode;
}

/** The area the web view is laid over. It keeps no rectangle: the host drops repeats. */
export function WebViewArea({ onPaint, children }: WebViewAreaProps) {
  const ref = useRef<ViewInstance>(null);
  const moves = useAreaMoves(ref, onPaint);

  return (
    <View
      ref={ref}
      style={styles.area}
      {...moves}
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
