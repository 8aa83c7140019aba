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

type Source = { readonly uri: string; readonly method?: 'GET' };

/**
 * A source for `uri` that the view loads even when the last one named the same address: the
 * library hands the view a source only when it differs from the last one, so a repeat alternates
 * an explicit GET, the method it uses anyway.
 */
function nextSource(last: Source, uri: string): Source {
  if (uri !== last.uri) return { uri };
  return last.method === undefined ? { uri, method: 'GET' } : { uri };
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
  const [loading, lifecycle] = useLoadLifecycle(port);
  const ref = useRef<WebView>(null);
  const canGoBack = useRef(false);
  // The last address whose document finished loading: where a new view picks up.
  const committed = useRef<string | undefined>(undefined);
  // The address the current view was told to load: the open's, an intent's fallback, or the
  // committed one when a dead view is replaced.
  const [source, setSource] = useState<Source>(() => ({ uri: state.url }));
  const load = (uri: string): void => setSource((last) => nextSource(last, uri));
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
    else setSource((last) => nextSource(last, navigation.url));
  }, [navigation, lifecycle]);

  // A retry in place reloads the view's current address: the one that failed.
  const { reloads } = loading;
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
        load(decision.url);
        return false;
      case 'system': {
        const { fallbackUrl } = decision;
        Linking.openURL(decision.url).catch(() => {
          if (fallbackUrl !== undefined) load(fallbackUrl);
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
      load(committed.current ?? source.uri);
      lifecycle.rendererGone();
    },
    renderLoading: renderNothing,
    renderError: renderNothing,
  };

  const { left, top, width, height } = state.rect;
  const background = loading.phase === 'loaded' ? BROWSER_CANVAS : SEE_THROUGH;
  return (
    <>
      <WebView
        key={loading.view}
        ref={ref}
        testID="storefront-webview"
        {...props}
        {...handlers}
        source={source}
        style={{ backgroundColor: background }}
        containerStyle={[styles.view, { left, top, width, height }]}
      />
      {loading.error !== undefined && (
        <ErrorSurface
          error={loading.error}
          retrying={loading.phase === 'loading'}
          rect={state.rect}
          onRetry={() => lifecycle.retry()}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({ view: { position: 'absolute', flex: 0 } });
