// In a browser the web view is an iframe of our own, fixed over its rectangle.
import { createElement, useEffect, useMemo } from 'react';

import { iframeAttributes } from './iframeAttributes';
import type { WebViewPort } from './port';
import { useLayerState } from './useLayerState';

/** Marks the history entry the app keeps above its page, to hear a Back the frame no longer takes. */
const BACK_GUARD = { tamberlynBackGuard: true };

export function WebViewLayer({ port }: { port: WebViewPort }) {
  const state = useLayerState(port);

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

  const switches = state?.switches;
  const attributes = useMemo(() => (switches ? iframeAttributes(switches) : undefined), [switches]);

  if (state === undefined || attributes === undefined) return null;
  const { left, top, width, height } = state.rect;
  return createElement('iframe', {
    key: state.session,
    src: state.url,
    title: 'storefront',
    'data-testid': 'storefront-webview',
    sandbox: attributes.sandbox,
    allow: attributes.allow,
    referrerPolicy: attributes.referrerPolicy,
    style: {
      position: 'fixed',
      left,
      top,
      width,
      height,
      border: 0,
      margin: 0,
      padding: 0,
      display: 'block',
    },
  });
}
