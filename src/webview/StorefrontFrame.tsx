import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { BROWSER_CANVAS, SEE_THROUGH } from '../theme/canvas';

import { ErrorSurface, FrameRefused, preloadSurfaces } from './ErrorSurface';
import { iframeAttributes } from './iframeAttributes';
import type { LoadLifecycle } from './lifecycle';
import type { WebViewLayerState, WebViewPort } from './port';
import { probe } from './probe';
import { useLoadLifecycle } from './useLoadLifecycle';
import { AREA_ID } from './WebViewArea';

/**
 * The header with which the shop forbids being framed, when `npm start` found one: the preview's
 * server names it in the page (scripts/start.js). A build served elsewhere has none.
 */
function frameRefusal(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return (
    document.querySelector<HTMLMetaElement>('meta[name="tamberlyn:frame-refused"]')?.content ||
    undefined
  );
}

/** The frame's accessible name: the shop's host name, which is what a shopper knows it by. */
function frameTitle(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]+)/i.exec(url)?.[1] ?? 'Shop';
}

/**
 * Places the frame and its surface inside the web view area's own element, so that they are part
 * of the page's main landmark; they stay fixed at their rectangle in the window.
 */
function InArea({ children }: { children: ReactNode }) {
  const area = typeof document === 'undefined' ? null : document.getElementById(AREA_ID);
  return area === null ? <>{children}</> : createPortal(children, area);
}

/**
 * One try at showing the shop in the frame. The frame's `load` fires for the browser's error page
 * too, so once it has fired the probe asks whether the shop answers: loaded if it does, failed if
 * not. The probe waits for the load, so that it never competes with the shop's first paint.
 */
class FrameTry {
  private settled = false;

  constructor(
    private readonly lifecycle: LoadLifecycle,
    private readonly url: string,
  ) {}

  frameLoaded(): void {
    if (this.settled) return;
    void probe(this.url).then((reachable) => {
      if (this.settled) return;
      this.settled = true;
      if (reachable) this.lifecycle.loaded();
      else this.lifecycle.failed(navigator.onLine ? 'unreachable' : 'offline');
    });
  }

  cancel(): void {
    this.settled = true;
  }
}

/** One opened web view in the browser: an iframe at the rectangle, its load and its failures. */
export function StorefrontFrame({ port, state }: { port: WebViewPort; state: WebViewLayerState }) {
  const [refusal] = useState(frameRefusal);
  if (refusal !== undefined) return <RefusedFrame port={port} state={state} header={refusal} />;
  return <Frame port={port} state={state} />;
}

/** In place of a frame the shop forbids: the notice, which covers the area as the page would. */
function RefusedFrame({
  port,
  state,
  header,
}: {
  port: WebViewPort;
  state: WebViewLayerState;
  header: string;
}) {
  useLayoutEffect(() => port.setCovered(true), [port]);
  const { width, height, left, top } = state.rect;
  return (
    <InArea>
      <div style={{ position: 'fixed', left, top, width, height }}>
        <FrameRefused header={header} rect={{ left: 0, top: 0, width, height }} />
      </div>
    </InArea>
  );
}

function Frame({ port, state }: { port: WebViewPort; state: WebViewLayerState }) {
  const [load, lifecycle] = useLoadLifecycle(port);
  const attributes = useMemo(() => iframeAttributes(state.switches), [state.switches]);
  const frameRef = useRef<HTMLIFrameElement>(null);

  // Each retry mounts a fresh frame at the address and asks the shop again. The listener is
  // added as the frame enters the page, before its document can have loaded.
  const { reloads } = load;
  useLayoutEffect(() => {
    const attempt = new FrameTry(lifecycle, state.url);
    const frame = frameRef.current;
    const onLoad = (): void => attempt.frameLoaded();
    frame?.addEventListener('load', onLoad);
    return () => {
      attempt.cancel();
      frame?.removeEventListener('load', onLoad);
    };
  }, [lifecycle, state.url, reloads]);

  // Once the shop has loaded, the surface for a later failure is fetched, off the start path.
  const loaded = load.phase === 'loaded';
  useLayoutEffect(() => {
    if (loaded) preloadSurfaces();
  }, [loaded]);

  // A link while the frame is open: the frame navigates there, even to the page it shows.
  const { navigation } = state;
  useLayoutEffect(() => {
    if (navigation !== undefined && frameRef.current) frameRef.current.src = navigation.url;
  }, [navigation]);

  const { left, top, width, height } = state.rect;
  const failed = load.error !== undefined;
  const frame = (
    <iframe
      key={reloads}
      ref={frameRef}
      src={state.url}
      title={frameTitle(state.url)}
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
        background: load.phase === 'loaded' ? BROWSER_CANVAS : SEE_THROUGH,
        // Under the surface the frame holds the browser's own error page: kept out of sight and
        // out of the accessibility tree.
        visibility: failed ? 'hidden' : 'visible',
      }}
    />
  );
  if (load.error === undefined) return <InArea>{frame}</InArea>;
  return (
    <InArea>
      {frame}
      <div style={{ position: 'fixed', left, top, width, height }}>
        <ErrorSurface
          error={load.error}
          retrying={load.phase === 'loading'}
          rect={{ left: 0, top: 0, width, height }}
          onRetry={() => lifecycle.retry()}
        />
      </div>
    </InArea>
  );
}
