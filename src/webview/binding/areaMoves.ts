import { useCallback, useLayoutEffect, type RefObject } from 'react';
import type { LayoutChangeEvent, ViewInstance } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardInset } from '../../shell/keyboard';
import type { Rect } from '../logic/rect';

/**
 * Reports where the area is painted in the window, at its first layout and at every change
 * that may move it. Insets, window size and keyboard can move the area without changing its
 * layout relative to its parent, which is all that onLayout reports: measure again on those.
 * Returns the props the area's view takes.
 */
export function useAreaMoves(
  ref: RefObject<ViewInstance | null>,
  report: (rect: Rect) => void,
): { onLayout?: (event: LayoutChangeEvent) => void } {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  const keyboard = useKeyboardInset();
  const measure = useCallback(() => {
    // The native side answers asynchronously.
    ref.current?.measureInWindow((left, top, width, height) =>
      report({ left, top, width, height }),
    );
  }, [ref, report]);
  useLayoutEffect(measure, [measure, insets, frame, keyboard]);
  return { onLayout: measure };
}
