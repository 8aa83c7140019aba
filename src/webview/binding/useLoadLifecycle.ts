import { useEffect, useState, useSyncExternalStore } from 'react';

import { connectivitySignal, foregroundSignal } from './signals';
import { systemClock } from '../logic/clock';
import { LoadLifecycle, type LoadState, type LoadTarget } from '../logic/lifecycle';
import type { WebViewPort } from '../logic/port';

/**
 * The load lifecycle of the view the calling component draws: created with it, stopped with it,
 * and asking `target` for reloads and new views. Mount the component anew (a new key) for each
 * opened web view. The port is told whether the view's area is covered, by the loaded page or by
 * the error surface, so the indicator under it can go.
 */
export function useLoadLifecycle(
  port: WebViewPort,
  target: LoadTarget,
): [LoadState, LoadLifecycle] {
  const [lifecycle] = useState(
    () =>
      new LoadLifecycle({
        clock: systemClock,
        target,
        connectivity: connectivitySignal,
        foreground: foregroundSignal,
      }),
  );
  // Stopped by the clean-up and started again by an effect run again (StrictMode, Fast Refresh).
  useEffect(() => {
    lifecycle.start();
    return () => lifecycle.stop();
  }, [lifecycle]);
  const state = useSyncExternalStore(lifecycle.subscribe, lifecycle.getState);
  const covered = state.phase === 'loaded' || state.error !== undefined;
  useEffect(() => port.setCovered(covered), [port, covered]);
  return [state, lifecycle];
}
