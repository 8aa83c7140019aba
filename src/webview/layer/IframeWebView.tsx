import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { BROWSER_CANVAS, SEE_THROUGH } from '../../theme/canvas';
import { AREA_ID } from '../binding/WebViewArea';
import { useViewSession } from '../binding/useViewSession';
import type { WebViewPort, WebViewState } from '../logic/port';
import type { Rect } from '../logic/rect';
import type { Prober, SessionView } from '../logic/session';
import { ErrorSurface, FrameRefusalNotice, preloadSurfaces } from '../surfaces/lazy';

import { frameRefusal } from './frameRefusal';
import { frameTitle, iframeAttributes } from './iframeAttributes';

/**
 * Places the frame and its surface inside the web view area's own element, so that they are part
 * of the page's main landmark; they stay fixed at their rectangle in the window.
 */
function InArea({ children }: { children: ReactNode }) {
  const area = typeof document === 'undefined' ? null : document.getElementById(AREA_ID);
  return area === null ? <>{children}</> : createPortal(children, area);
}

/** Fixed at `rect` in the window, for what covers the frame's place. */
function AtRect({ rect, children }: { rect: Rect; children: ReactNode }) {
  const { left, top, width, height } = rect;
  return <div style={{ position: 'fixed', left, top, width, height }}>{children}</div>;
}

interface IframeWebViewProps {
  readonly port: WebViewPort;
  readonly state: WebViewState;
}

/** One opened web view in the browser: an iframe at the rectangle, its load and its failures. */
export function IframeWebView({ port, state }: IframeWebViewProps) {
  const [refusal] = useState(frameRefusal);
  if (refusal !== undefined) return <FrameRefusalView port={port} state={state} header={refusal} />;
  return <Frame port={port} state={state} />;
}

/** In place of a frame the shop forbids: the notice, which covers the area as the page would. */
function FrameRefusalView({ port, state, header }: IframeWebViewProps & { header: string }) {
  useLayoutEffect(() => port.setCovered(true), [port]);
  const { width, height } = state.rect;
  return (
    <InArea>
      <AtRect rect={state.rect}>
        <FrameRefusalNotice header={header} rect={{ left: 0, top: 0, width, height }} />
      </AtRect>
    </InArea>
  );
}

/** Each load is a fresh frame at its address, with a probe of its own. */
type Load = { readonly url: string; readonly n: number };

/** The browser's own fetch and connectivity, for the probe that confirms a frame's load. */
const BROWSER_PROBER: Prober = {
  fetch: (url, init) => fetch(url, init),
  online: () => navigator.onLine,
};

function Frame({ port, state }: IframeWebViewProps) {
  const [load, setLoad] = useState<Load>(() => ({ url: state.url, n: 0 }));
  const [view] = useState<SessionView>(() => {
    const again = (): void => setLoad((last) => ({ url: last.url, n: last.n + 1 }));
    // A frame's renderer is the page's own: a new view is a new frame too. A link is a fresh
    // frame there, even at the page it shows.
    return {
      reload: again,
      renew: again,
      show: (url) => setLoad((last) => ({ url, n: last.n + 1 })),
    };
  });
  const [loading, session] = useViewSession(port, view, BROWSER_PROBER);
  const attributes = useMemo(() => iframeAttributes(state.switches), [state.switches]);
  const frameRef = useRef<HTMLIFrameElement>(null);

  // The listener is added as the frame enters the page, before its document can have loaded.
  useLayoutEffect(() => {
    session.frameInserted(load.url);
    const frame = frameRef.current;
    const onLoad = (): void => session.frameLoaded();
    frame?.addEventListener('load', onLoad);
    return () => frame?.removeEventListener('load', onLoad);
  }, [session, load]);

  // Once the shop has loaded, the surface for a later failure is fetched, off the start path.
  const loaded = loading.phase === 'loaded';
  useLayoutEffect(() => {
    if (loaded) preloadSurfaces();
  }, [loaded]);

  const { left, top, width, height } = state.rect;
  const failed = loading.error !== undefined;
  const frame = (
    <iframe
      key={load.n}
      ref={frameRef}
      src={load.url}
      title={frameTitle(load.url)}
      data-testid="storefront-webview"
      sandbox={attributes.sandbox}
      allow={attributes.allow}
      referrerPolicy={attributes.referrerPolicy}
      style={{
        position: 'fixed',
        left,
        top,
        width,
        height,
        border: 0,
        margin: 0,
        padding: 0,
        display: 'block',
        background: loaded ? BROWSER_CANVAS : SEE_THROUGH,
        // Under the surface the frame holds the browser's own error page: kept out of sight and
        // out of the accessibility tree.
        visibility: failed ? 'hidden' : 'visible',
      }}
    />
  );
  if (loading.error === undefined) return <InArea>{frame}</InArea>;
  return (
    <InArea>
      {frame}
      <AtRect rect={state.rect}>
        <ErrorSurface
          error={loading.error}
          retrying={loading.phase === 'loading'}
          rect={{ left: 0, top: 0, width, height }}
          onRetry={() => session.retry()}
        />
      </AtRect>
    </InArea>
  );
}
