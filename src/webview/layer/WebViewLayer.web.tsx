// In a browser the web view is an iframe of our own, fixed over its rectangle.
import { useEffect } from 'react';

import { useWebViewState } from '../binding/useWebViewState';
import type { WebViewPort } from '../logic/port';

import { IframeWebView } from './IframeWebView';

/** Marks the history entry the app keeps above its page, to hear a Back the frame no longer takes. */
const BACK_GUARD = { tamberlynBackGuard: true };

/** Runs `task` once the browser is idle (or within a second), off the shop's first load. */
function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, { timeout: 1000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

export function WebViewLayer({ port }: { port: WebViewPort }) {
  const state = useWebViewState(port);
  const opened = state !== undefined;

  useEffect(() => {
    const onPopState = (): void => {
      window.history.pushState(BACK_GUARD, '');
      port.backRequest();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [port]);

  useEffect(() => {
    // The frame's own history sits above this entry, so the browser's Back walks the shop's
    // pages first; once they are used up, Back leaves the entry, which is a back request. It is
    // pushed once the view has opened and the browser is idle: nothing of it on the shop's path.
    if (!opened || window.history.state?.tamberlynBackGuard === true) return;
    return whenIdle(() => window.history.pushState(BACK_GUARD, ''));
  }, [opened]);

  if (state === undefined) return null;
  // A new key for each open: a frame opened anew loads afresh, with a load of its own.
  return <IframeWebView key={state.openId} port={port} state={state} />;
}
