import { useLayoutEffect, useState } from 'react';

import type { WebViewLayerState, WebViewPort } from './port';

/**
 * The port's state for the layer that draws it. The host opens the web view in a layout effect
 * of the page; subscribing in a layout effect too (after the page's, as the layer comes after
 * the pages) picks that up before the frame is painted, where useSyncExternalStore would
 * subscribe after the paint and show the web view a frame or more late.
 */
export function useLayerState(port: WebViewPort): WebViewLayerState | undefined {
  const [state, setState] = useState(port.getState);
  useLayoutEffect(() => {
    const update = (): void => setState(port.getState());
    // A change made earlier in this commit, before this subscription existed.
    update();
    return port.subscribe(update);
  }, [port]);
  return state;
}
