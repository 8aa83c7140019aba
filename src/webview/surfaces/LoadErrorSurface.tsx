import { useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';

import { Button } from '../../theme/paperSurface';
import { LOAD_ERROR_TEXT, type LoadErrorKind } from '../logic/loadError';
import type { Rect } from '../logic/rect';

import { moveFocusTo } from './focus';
import { SurfaceLayout } from './SurfaceLayout';

export interface LoadErrorSurfaceProps {
  readonly error: LoadErrorKind;
  /** A retry is loading: the button waits, the surface stays until the page has loaded. */
  readonly retrying: boolean;
  readonly rect: Rect;
  readonly onRetry: () => void;
}

/** The app's own page for a load that failed, laid over the web view's rectangle. */
export function LoadErrorSurface({ error, retrying, rect, onRetry }: LoadErrorSurfaceProps) {
  const { title, message } = LOAD_ERROR_TEXT[error];
  const button = useRef<View>(null);
  // The button takes the focus as the surface appears, so the shopper can retry at once.
  useEffect(() => moveFocusTo(button.current), []);
  return (
    <SurfaceLayout testID="load-error" rect={rect} title={title} message={message}>
      <Button
        mode="contained"
        onPress={onRetry}
        loading={retrying}
        disabled={retrying}
        accessibilityLabel="Try again"
        touchableRef={button as RefObject<View>}
        testID="try-again"
        style={styles.button}
      >
        Try again
      </Button>
    </SurfaceLayout>
  );
}

const styles = StyleSheet.create({ button: { marginTop: 12 } });
