import type { View } from 'react-native';

import type { Rect } from '../logic/rect';

/** Where a view is painted, in window coordinates; the native side answers asynchronously. */
export function measureInWindow(view: View, report: (rect: Rect) => void): void {
  view.measureInWindow((left, top, width, height) => report({ left, top, width, height }));
}
