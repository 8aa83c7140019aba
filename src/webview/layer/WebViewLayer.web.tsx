// In a browser the web view is an iframe of our own, fixed over its rectangle.
import { useEffect } from 'react';

import { useWebViewState } from '../binding/useWebViewState';
import type { WebViewPort } from '../logic/port';

import { IframeWebView } from './IframeWebView';

/** Marks the history entry the app keeps above its page, to hear a Back the frame no longer takes. */
const BACK_GUARD = { tamberlynBackGuard: true };

export function WebViewLayer({ port }: { port: WebViewPort }) {
  const state = useWebViewState(port);

  useEffect(() => {
    // The frame's own history sits above this entry, so the browser's Back walks the shop's
    // pages first; once they are used up, Back leaves the entry, which is a back request.
    window.history.pushState(BACK_GUARD, '');
    const onPopState = (): void => {
      window.history.pushState(BACK_GUARD, '');
      port.backRequest();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [port]);

  if (state === undefined) return null;
  // A new key for each open: a frame opened anew loads afresh, with a load of its own.
  return <IframeWebView key={state.openId} port={port} state={state} />;
}
