import { createContext, useContext } from 'react';

import type { WebViewPort } from '../logic/port';

/** The app's one web view port, which the layer's provider holds. */
export const WebViewPortContext = createContext<WebViewPort | undefined>(undefined);

export function useWebViewPort(): WebViewPort {
  const port = useContext(WebViewPortContext);
  if (port === undefined) throw new Error('useWebViewPort() is called outside a WebViewProvider.');
  return port;
}
