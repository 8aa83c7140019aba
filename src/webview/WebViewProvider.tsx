import { createContext, useContext, useState, type ReactNode } from 'react';

import type { WebViewComponentSource } from './component';
import { WebViewLayer } from './WebViewLayer';
import { WebViewPort } from './port';

const WebViewSourceContext = createContext<WebViewComponentSource | undefined>(undefined);

export function useWebViewSource(): WebViewComponentSource {
  const source = useContext(WebViewSourceContext);
  if (source === undefined)
    throw new Error('useWebViewSource() is called outside a WebViewProvider.');
  return source;
}

/** Holds the app's one web view and draws it in a layer above the pages. */
export function WebViewProvider({ children }: { children: ReactNode }) {
  const [port] = useState(() => new WebViewPort());
  return (
    <WebViewSourceContext.Provider value={port}>
      {children}
      <WebViewLayer port={port} />
    </WebViewSourceContext.Provider>
  );
}
