import { useEffect, useState, useSyncExternalStore } from 'react';

import { LoadLifecycle, type LoadState } from './lifecycle';
import type { WebViewPort } from './port';
import { connectivitySignal, foregroundSignal } from './signals';
import { systemTimer } from './timer';

/**
 * The load lifecycle of the view this component draws: created with it, disposed with it. Mount
 * the component anew (a new key) for each opened web view. The port is told whether the view's
 * area is covered, by the loaded page or by the error surface, so the indicator under it can go.
 */
export function useLoadLifecycle(port: WebViewPort): [LoadState, LoadLifecycle] {
  const [lifecycle] = useState(
    () =>
      new LoadLifecycle({
        timer: systemTimer,
        now: Date.now,
        connectivity: connectivitySignal,
        foreground: foregroundSignal,
      }),
  );
  useEffect(() => () => lifecycle.dispose(), [lifecycle]);
  const state = useSyncExternalStore(lifecycle.subscribe, lifecycle.getState);
  const covered = state.phase === 'loaded' || state.error !== undefined;
  useEffect(() => port.setCovered(covered), [port, covered]);
  return [state, lifecycle];
}
