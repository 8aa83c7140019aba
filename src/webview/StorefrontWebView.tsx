import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation, type WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { BROWSER_CANVAS, SEE_THROUGH } from '../theme/canvas';

import { ErrorSurface } from './ErrorSurface';
import { classifyHttpStatus, classifyNativeError } from './loadError';
import { decideNavigation, GestureChain } from './navigation';
import { nativeWebViewProps } from './nativeProps';
import type { WebViewLayerState, WebViewPort } from './port';
import { useLoadLifecycle } from './useLoadLifecycle';

/** The shop's own history, as the back key uses it. */
export interface ViewHistory {
  /** Goes one page back in the shop; false when there is no page to go back to. */
  goBack(): boolean;
}

interface StorefrontWebViewProps {
  readonly port: WebViewPort;
  readonly state: WebViewLayerState;
  readonly historyRef: RefObject<ViewHistory | undefined>;
}

/** The request as the patched library (patches/) sends it: frame, gesture and redirect flags. */
type PatchedRequest = ShouldStartLoadRequest & {
  readonly hasGesture?: boolean;
  readonly isRedirect?: boolean;
};

// The library draws a spinner of its own while it reloads, and an error text when a load fails
// unless onError prevents it; the app draws its own for both.
const renderNothing = () => <></>;

/** One opened web view on the phone: its load, its failures and its renderer's deaths. */
export function StorefrontWebView({ port, state, historyRef }: StorefrontWebViewProps) {
  const [load, lifecycle] = useLoadLifecycle(port);
  const ref = useRef<WebView>(null);
  const canGoBack = useRef(false);
  // The last address whose document finished loading: where a new view picks up.
  const committed = useRef<string | undefined>(undefined);
  // The address the current view was told to load: the open's, an intent's fallback, or the
  // committed one when a dead view is replaced.
  // A new object each time, so that the view loads it even when it names the same address.
  const [source, setSource] = useState(() => ({ uri: state.url }));
  const props = useMemo(() => nativeWebViewProps(state.switches), [state.switches]);
  const [gestures] = useState(() => new GestureChain());

  useEffect(() => {
    const own: ViewHistory = {
      goBack: () => {
        if (!canGoBack.current || !ref.current) return false;
        lifecycle.navigating();
        ref.current.goBack();
        return true;
      },
    };
    historyRef.current = own;
    return () => {
      if (historyRef.current === own) historyRef.current = undefined;
    };
  }, [historyRef, lifecycle]);

  // A link while the view is open: a navigation of the view, which loads the page shown again.
  const { navigation } = state;
  useEffect(() => {
    if (navigation === undefined) return;
    lifecycle.navigating();
    if (navigation.url === committed.current) ref.current?.reload();
    else setSource({ uri: navigation.url });
  }, [navigation, lifecycle]);

  // A retry in place reloads the view's current address: the one that failed.
  const { reloads } = load;
  useEffect(() => {
    if (reloads > 0) ref.current?.reload();
  }, [reloads]);

  const onShouldStartLoadWithRequest = (request: PatchedRequest): boolean => {
    // The patched library gives the request's own flags; an unpatched one gives none, or a
    // made-up top-frame flag without a gesture: refused either way, failing closed.
    const decision = decideNavigation(request.url, {
      isTopFrame: request.isTopFrame as boolean | undefined,
      activated: gestures.activated(request),
    });
    switch (decision.kind) {
      case 'load':
        return true;
      case 'refuse':
        return false;
      case 'redirect':
        setSource({ uri: decision.url });
        return false;
      case 'system': {
        const { fallbackUrl } = decision;
        Linking.openURL(decision.url).catch(() => {
          if (fallbackUrl !== undefined) setSource({ uri: fallbackUrl });
        });
        return false;
      }
    }
  };

  const handlers: Partial<WebViewProps> = {
    onShouldStartLoadWithRequest,
    onNavigationStateChange: (navigation: WebViewNavigation) => {
      canGoBack.current = navigation.canGoBack;
    },
    onLoad: ({ nativeEvent }) => {
      committed.current = nativeEvent.url;
      lifecycle.loaded();
    },
    onError: (event) => {
      // Keeps the library's own error text away; the surface covers the system's error page.
      event.preventDefault();
      const kind = classifyNativeError(event.nativeEvent);
      if (kind !== undefined) lifecycle.failed(kind);
    },
    onHttpError: ({ nativeEvent }) => {
      const kind = classifyHttpStatus(nativeEvent.statusCode);
      if (kind !== undefined) lifecycle.failed(kind);
    },
    onRenderProcessGone: () => {
      setSource({ uri: committed.current ?? source.uri });
      lifecycle.rendererGone();
    },
    renderLoading: renderNothing,
    renderError: renderNothing,
  };

  const { left, top, width, height } = state.rect;
  const background = load.phase === 'loaded' ? BROWSER_CANVAS : SEE_THROUGH;
  return (
    <>
      <WebView
        key={load.view}
        ref={ref}
        testID="storefront-webview"
        {...props}
        {...handlers}
        source={source}
        style={{ backgroundColor: background }}
        containerStyle={[styles.view, { left, top, width, height }]}
      />
      {load.error !== undefined && (
        <ErrorSurface
          error={load.error}
          retrying={load.phase === 'loading'}
          rect={state.rect}
          onRetry={() => lifecycle.retry()}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({ view: { position: 'absolute', flex: 0 } });
