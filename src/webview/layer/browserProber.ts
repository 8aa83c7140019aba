import type { Prober } from '../logic/viewLoad';

/** The browser's own fetch and connectivity, for the probe that confirms a frame's load. */
export const browserProber: Prober = {
  fetch: (url, init) => fetch(url, init),
  online: () => navigator.onLine,
};
