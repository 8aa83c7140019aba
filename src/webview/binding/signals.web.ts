// In a browser the page's own events tell connectivity and visibility; no native module is needed.
import type { Signal } from '../logic/viewLoad';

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
