import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { AREA_ID } from '../binding/WebViewArea';
import type { Rect } from '../logic/rect';

/**
 * In a browser: inside the web view area's own element, so that the frame and its panels are
 * part of the page's main landmark.
 */
export function InArea({ children }: { children: ReactNode }) {
  const area = typeof document === 'undefined' ? null : document.getElementById(AREA_ID);
  return area === null ? <>{children}</> : createPortal(children, area);
}

/** Fixed at `rect` in the window, in the area: where a panel covers the frame's place. */
export function AtRect({ rect, children }: { rect: Rect; children: ReactNode }) {
  const { left, top, width, height } = rect;
  return (
    <InArea>
      <div style={{ position: 'fixed', left, top, width, height }}>{children}</div>
    </InArea>
  );
}
