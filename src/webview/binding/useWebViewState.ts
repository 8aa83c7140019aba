import { useLayoutEffect, useReducer } from 'react';

import type { WebViewPort, WebViewState } from '../logic/port';

/**
 * The port's open web view, read for the layer that draws it; React keeps no copy of it. The
 * host opens the web view in a layout effect of the page; subscribing in a layout effect too
 * (after the page's, as the layer comes after the pages) picks that up before the frame is
 * painted, where useSyncExternalStore would subscribe after the paint and show the web view a
 * frame or more late.
 */
export function useWebViewState(port: WebViewPort): WebViewState | undefined {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const state = port.getState();
  useLayoutEffect(() => {
    // A change made earlier in this commit, before this subscription existed.
    if (port.getState() !== state) rerender();
    return port.subscribe(rerender);
    // Only the first render's state is compared: later changes come through the subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [port]);
  return state;
}
