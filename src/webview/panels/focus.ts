import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** Moves the screen reader's focus to `view`, so that it is read and can be used at once. */
export function moveFocusTo(view: View | null): void {
  const handle = view === null ? null : findNodeHandle(view);
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}
