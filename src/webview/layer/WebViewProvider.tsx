import { useState, type ReactNode } from 'react';

import { WebViewPortContext } from '../binding/portContext';
import { WebViewPort } from '../logic/port';

import { WebViewLayer } from './WebViewLayer';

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
