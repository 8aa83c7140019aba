// In a browser the keyboard focus is the element's own: a keyboard or switch user lands on it.
import type { ViewInstance } from 'react-native';

/** Moves the focus to `view`, so that it is read and can be used at once. */
export function moveFocusTo(view: ViewInstance | null): void {
  (view as unknown as HTMLElement | null)?.focus();
}
