import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { STOREFRONT } from '../../config';
import { openSignInTab } from '../../shell/signInTab';
import { BROWSER_CANVAS, SEE_THROUGH } from '../../theme/canvas';
import { useViewSession } from '../binding/useViewSession';
import { classifyHttpStatus, classifyNativeError } from '../logic/loadError';
import type { WebViewPort, WebViewState } from '../logic/port';
import type { SessionView } from '../logic/session';
import { ErrorSurface } from '../surfaces/lazy';

import { nativeWebViewProps } from './nativeProps';
import { navigationHandler } from './navigationHandler';
import { nextSource, type Source } from './source';

/** The shop's own history, as the back key uses it. */
export interface ViewHistory {
  /** Goes one page back in the shop; false when there is no page to go back to. */
  goBack(): boolean;
}

interface AndroidWebViewProps {
  readonly port: WebViewPort;
  readonly state: WebViewState;
  readonly historyRef: RefObject<ViewHistory | undefined>;
}

// The library draws a spinner of its own while it reloads, and an error text when a load fails
// unless onError prevents it; the app draws its own for both.
const renderNothing = () => <></>;

/**
 * One opened web view on the phone, react-native-webview: its events go to the open's session,
 * and the session's requests become the library's source, reload and key. Mounted anew for each
 * open.
 */
export function AndroidWebView({ port, state, historyRef }: AndroidWebViewProps) {
  const ref = useRef<WebView>(null);
  const canGoBack = useRef(false);
  // What the current view was told to load: the open's address, a link, an intent's fallback.
  const [source, setSource] = useState<Source>(() => ({ uri: state.url }));
  // A new native view, after its renderer died.
  const [generation, setGeneration] = useState(0);

  // Every load the app itself starts tells the navigation policy first: Android reports none.
  const [{ navigation, view }] = useState(() => {
    const show = (uri: string) => {
      handler.navigated();
      setSource((last) => nextSource(last, uri));
    };
    const handler = navigationHandler(
      {
        loadInstead: show,
        openElsewhere: (url) => Linking.openURL(url),
        openSignIn: openSignInTab,
      },
      STOREFRONT,
    );
    const sessionView: SessionView = {
      reload: () => {
        handler.navigated();
        ref.current?.reload();
      },
      show,
      renew: (uri) => {
        handler.navigated();
        setSource({ uri });
        setGeneration((n) => n + 1);
      },
    };
    return { navigation: handler, view: sessionView };
  });
  const [loading, session] = useViewSession(port, view);
  const props = useMemo(() => nativeWebViewProps(state.switches), [state.switches]);

  useLayoutEffect(() => {
    const own: ViewHistory = {
      goBack: () => {
        if (!canGoBack.current || !ref.current) return false;
        session.wentBack();
        navigation.navigated();
        ref.current.goBack();
        return true;
      },
    };
    historyRef.current = own;
    return () => {
      if (historyRef.current === own) historyRef.current = undefined;
    };
  }, [historyRef, session, navigation]);

  const handlers: Partial<WebViewProps> = {
    onShouldStartLoadWithRequest: navigation.onShouldStartLoadWithRequest,
    onNavigationStateChange: (navigation) => {
      canGoBack.current = navigation.canGoBack;
    },
    onLoad: ({ nativeEvent }) => session.loaded(nativeEvent.url),
    onError: (event) => {
      // Keeps the library's own error text away; the surface covers the system's error page.
      event.preventDefault();
      const kind = classifyNativeError(event.nativeEvent);
      if (kind !== undefined) session.failed(kind);
    },
    onHttpError: ({ nativeEvent }) => {
      const kind = classifyHttpStatus(nativeEvent.statusCode);
      if (kind !== undefined) session.failed(kind);
    },
    onRenderProcessGone: () => session.rendererGone(),
    renderLoading: renderNothing,
    renderError: renderNothing,
  };

  const { left, top, width, height } = state.rect;
  const background = loading.phase === 'loaded' ? BROWSER_CANVAS : SEE_THROUGH;
  return (
    <>
      <WebView
        key={generation}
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
          onRetry={() => session.retry()}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({ view: { position: 'absolute', flex: 0 } });
