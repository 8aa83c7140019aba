// In a browser the page's own events and state tell connectivity and visibility; no native
// module is needed.
import type { Prober, Signal } from '../logic/viewLoad';

/** The browser's own fetch and connectivity, for the probe that confirms a frame's load. */
export const browserProber: Prober = {
  fetch: (url, init) => fetch(url, init),
  online: () => navigator.onLine,
};

/** Connectivity is back: the browser's `online` event. */
export const connectivitySignal: Signal = {
  subscribe(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

/** The page came back into view: the tab, or the installed preview, was brought to the front. */
export const foregroundSignal: Signal = {
  subscribe(listener) {
    const onChange = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
