import { createContext, useContext, useState, type ReactNode } from 'react';

import { WebViewLayer } from '../layer/WebViewLayer';
import { WebViewPort } from '../logic/port';

const WebViewPortContext = createContext<WebViewPort | undefined>(undefined);

export function useWebViewPort(): WebViewPort {
  const port = useContext(WebViewPortContext);
  if (port === undefined) throw new Error('useWebViewPort() is called outside a WebViewProvider.');
  return port;
}

/** Holds the app's one web view and draws it in a layer above the pages. */
export function WebViewProvider({ children }: { children: ReactNode }) {
  const [port] = useState(() => new WebViewPort());
  return (
    <WebViewPortContext.Provider value={port}>
      {children}
      <WebViewLayer port={port} />
    </WebViewPortContext.Provider>
  );
}
