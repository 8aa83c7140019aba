import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { systemClock } from '../logic/clock';
import type { LoadState } from '../logic/lifecycle';
import type { WebViewPort } from '../logic/port';
import { ViewSession, type Prober, type SessionView } from '../logic/session';

import { connectivitySignal, foregroundSignal } from './signals';

/**
 * The session of the opened view that the calling component draws: made with it, attached to
 * `view` while it is mounted (and again when React runs the effect again), and handed the links
 * the port routes to the open view. Mount the component anew (a new key) for each open.
 */
export function useViewSession(
  port: WebViewPort,
  view: SessionView,
  prober?: Prober,
): [LoadState, ViewSession] {
  const [session] = useState(
    () =>
      new ViewSession({
        openedAt: () => port.getState()?.url,
        clock: systemClock,
        connectivity: connectivitySignal,
        foreground: foregroundSignal,
        covered: (covered) => port.setCovered(covered),
        prober,
      }),
  );
  useLayoutEffect(() => session.attach(view), [session, view]);
  useLayoutEffect(() => port.routeLinks(session), [port, session]);
  const loading = useSyncExternalStore(session.subscribe, session.getState);
  return [loading, session];
}
