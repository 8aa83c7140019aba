import { AccessibilityInfo, type ViewInstance } from 'react-native';

/** Moves the screen reader's focus to `view`, so that it is read and can be used at once. */
export function moveFocusTo(view: ViewInstance | null): void {
  // The host instance itself: the renderer finds its view (setAccessibilityFocus's tag is the
  // old renderer's way, deprecated).
  if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
