// In a browser the layout is already done when effects run: read it at once, so that the web
// view opens in the same frame as the page's first paint (react-native-web defers it a task).
import type { View } from 'react-native';

import type { Rect } from '../logic/rect';

/** Where a view is painted, in window coordinates. */
export function measureInWindow(view: View, report: (rect: Rect) => void): void {
  const { left, top, width, height } = (view as unknown as Element).getBoundingClientRect();
  report({ left, top, width, height });
}
