import { useState, type ReactNode } from 'react';

import type { Storefront } from '../../config/storefront';
import { WebViewPortContext } from '../binding/portContext';
import { WebViewPort } from '../logic/port';

import { WebViewLayer } from './WebViewLayer';

/**
 * Holds the app's one web view and draws it in a layer above the pages. `storefront` is the shop
 * it opens, handed over here once: it travels on with the open view's state.
 */
export function WebViewProvider({
  storefront,
  children,
}: {
  storefront: Storefront;
  children: ReactNode;
}) {
  const [port] = useState(() => new WebViewPort(storefront));
  return (
    <WebViewPortContext.Provider value={port}>
      {children}
      <WebViewLayer port={port} />
    </WebViewPortContext.Provider>
  );
}
