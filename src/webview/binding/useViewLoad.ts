import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { BROWSER_CANVAS, SEE_THROUGH } from '../../theme/canvas';
import { systemClock } from '../logic/clock';
import type { WebViewPort } from '../logic/port';
import {
  coversArea,
  ViewLoad,
  type ViewCommands,
  type LoadState,
  type Prober,
} from '../logic/viewLoad';

import { connectivitySignal, foregroundSignal } from './signals';

/**
 * The load of the opened view that the calling component draws: made with it, attached to
 * `view` while it is mounted (and again when React runs the effect again), and handed the links
 * the port routes to the open view. Whether the view covers its area follows from the load's
 * state, and is told to the port here, and nowhere else. Mount the component anew (a new key)
 * for each open.
 */
export function useViewLoad(
  port: WebViewPort,
  view: ViewCommands,
  prober?: Prober,
): [LoadState, ViewLoad] {
  const [viewLoad] = useState(
    () =>
      new ViewLoad({
        openedAt: () => port.getState()?.url,
        clock: systemClock,
        connectivity: connectivitySignal,
        foreground: foregroundSignal,
        prober,
      }),
  );
  useLayoutEffect(() => {
    viewLoad.attach(view);
    return () => viewLoad.detach(view);
  }, [viewLoad, view]);
  useLayoutEffect(() => port.routeLinks(viewLoad), [port, viewLoad]);
  const load = useSyncExternalStore(viewLoad.subscribe, viewLoad.getState);
  const covered = coversArea(load);
  useLayoutEffect(() => port.setCovered(covered), [port, covered]);
  return [load, viewLoad];
}

/**
 * What the view shows under its page: the browser's canvas once the page has loaded, see-through
 * before, so that the indicator under it shows.
 */
export const canvasOf = (load: LoadState): string =>
  load.phase === 'loaded' ? BROWSER_CANVAS : SEE_THROUGH;
