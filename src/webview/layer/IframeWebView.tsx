import { useLayoutEffect, useMemo, useRef, useState } from 'react';

// The browser's own: this view runs only there.
import { browserProber } from '../binding/signals.web';
import { canvasOf, useViewLoad } from '../binding/useViewLoad';
import type { WebViewPort, WebViewState } from '../logic/port';
import type { ViewCommands } from '../logic/viewLoad';
import { LazyFrameRefusalNotice, preloadPanels } from '../panels/lazy';

import { AtRect, InArea } from './AtRect';
import { frameStyle, frameTitle, iframeAttributes } from './iframeAttributes';
import { LoadErrorCover } from './LoadErrorCover';
import { refusalFromMeta } from './refusalMeta';

/** A request for a fresh frame at its address, with a probe of its own: one per load. */
type FrameRequest = { readonly url: string; readonly n: number };

/**
 * One opened web view in the browser: an iframe at the rectangle, its load and its failures, or
 * the notice in its place for a shop that forbids framing. Mounted anew for each open.
 */
export function IframeWebView({ port, state }: { port: WebViewPort; state: WebViewState }) {
  const [refusal] = useState(refusalFromMeta);
  const [frame, setFrame] = useState<FrameRequest>(() => ({ url: state.url, n: 0 }));
  const [view] = useState<ViewCommands>(() => {
    // A frame's renderer is the page's own: a new view is a new frame too. A link is a fresh
    // frame there, even at the page it shows.
    const again = (): void => setFrame((last) => ({ url: last.url, n: last.n + 1 }));
    return {
      reload: again,
      renew: again,
      show: (url) => setFrame((last) => ({ url, n: last.n + 1 })),
    };
  });
  const [load, viewLoad] = useViewLoad(port, view, browserProber);
  const attributes = useMemo(() => iframeAttributes(state.switches), [state.switches]);
  const frameRef = useRef<HTMLIFrameElement>(null);

  // The frame's load goes to its attempt, listened to as the frame enters the page, before its
  // document can have loaded; a refused shop has no frame, and its notice covers the area.
  useLayoutEffect(() => {
    if (refusal !== undefined) {
      viewLoad.refused();
      return undefined;
    }
    const attempt = viewLoad.frameInserted(frame.url);
    const element = frameRef.current;
    const onLoad = (): void => attempt?.frameLoaded();
    element?.addEventListener('load', onLoad);
    return () => element?.removeEventListener('load', onLoad);
  }, [viewLoad, frame, refusal]);

  // Once the shop has loaded, the panel for a later failure is fetched, off the start path.
  const loaded = load.phase === 'loaded';
  useLayoutEffect(() => {
    if (loaded) preloadPanels();
  }, [loaded]);

  const { width, height } = state.rect;
  if (refusal !== undefined) {
    return (
      <AtRect rect={state.rect}>
        <LazyFrameRefusalNotice header={refusal} size={{ width, height }} />
      </AtRect>
    );
  }
  return (
    <>
      <InArea>
        <iframe
          key={frame.n}
          ref={frameRef}
          src={frame.url}
          title={frameTitle(frame.url)}
          data-testid="storefront-webview"
          sandbox={attributes.sandbox}
          allow={attributes.allow}
          referrerPolicy={attributes.referrerPolicy}
          style={frameStyle(state.rect, canvasOf(load), load.error !== undefined)}
        />
      </InArea>
      <LoadErrorCover load={load} viewLoad={viewLoad} rect={state.rect} />
    </>
  );
}
