import { useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, type View, type ViewInstance } from 'react-native';

import { Button } from '../../theme/paperPanelParts';
import { LOAD_ERROR_TEXT, type LoadErrorKind } from '../logic/loadError';
import type { Size } from '../logic/rect';
import type { LoadState } from '../logic/viewLoad';

import { moveFocusTo } from './focus';
import { PanelLayout } from './PanelLayout';

export interface LoadErrorPanelProps {
  /** A load with an error: its kind, and, while a retry loads, a button that waits. */
  readonly load: LoadState & { readonly error: LoadErrorKind };
  readonly size: Size;
  readonly onRetry: () => void;
}

/**
 * The app's own panel for a load that failed, in the web view's place. It stays while a retry
 * loads, with its button waiting, until the page has loaded.
 */
export function LoadErrorPanel({ load, size, onRetry }: LoadErrorPanelProps) {
  const { title, message } = LOAD_ERROR_TEXT[load.error];
  const retrying = load.phase === 'loading';
  const button = useRef<ViewInstance>(null);
  // The button takes the focus as the surface appears, so the shopper can retry at once.
  useEffect(() => moveFocusTo(button.current), []);
  return (
    <PanelLayout testID="load-error" size={size} title={title} message={message}>
      <Button
        mode="contained"
        onPress={onRetry}
        loading={retrying}
        disabled={retrying}
        accessibilityLabel="Try again"
        // Paper types the ref as one to the View component, not to its instance.
        touchableRef={button as unknown as RefObject<View>}
        testID="try-again"
        style={styles.button}
      >
        Try again
      </Button>
    </PanelLayout>
  );
}

const styles = StyleSheet.create({ button: { marginTop: 12 } });
