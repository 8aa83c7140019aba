import { useMemo, useRef, type RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { canvasOf, useViewLoad } from '../binding/useViewLoad';
import { classifyHttpStatus, classifyNativeError } from '../logic/loadError';
import type { WebViewPort, WebViewState } from '../logic/port';

import {
  useAndroidLoads,
  useShopHistory,
  type ShopWebView,
  type ViewHistory,
} from './androidNavigation';
import { LoadErrorCover } from './LoadErrorCover';
import { nativeWebViewProps } from './nativeProps';

interface AndroidWebViewProps {
  readonly port: WebViewPort;
  readonly state: WebViewState;
  readonly historyRef: RefObject<ViewHistory | undefined>;
}

// The library draws a spinner of its own while it reloads, and an error text when a load fails
// unless onError prevents it; the app draws its own for both.
const renderNothing = () => <></>;

/**
 * One opened web view on the phone, react-native-webview: its events go to the view's load, and
 * the load's requests become the library's source, reload and key. Mounted anew for each open.
 */
export function AndroidWebView({ port, state, historyRef }: AndroidWebViewProps) {
  const ref = useRef<ShopWebView>(null);
  const { source, generation, navigation, view } = useAndroidLoads(
    ref,
    state.url,
    state.storefront,
  );
  const [load, viewLoad] = useViewLoad(port, view);
  const onNavigationStateChange = useShopHistory(ref, historyRef, viewLoad);
  const props = useMemo(() => nativeWebViewProps(state.switches), [state.switches]);
  const { left, top, width, height } = state.rect;
  const placed = [styles.placed, { left, top, width, height }];
  return (
    <>
      <WebView<object>
        key={generation}
        ref={ref}
        testID="storefront-webview"
        {...props}
        onShouldStartLoadWithRequest={navigation.onShouldStartLoadWithRequest}
        onNavigationStateChange={onNavigationStateChange}
        onLoad={({ nativeEvent }) => viewLoad.loaded(nativeEvent.url)}
        onError={(event) => {
          // Keeps the library's own error text away; the panel covers the system's error page.
          event.preventDefault();
          const kind = classifyNativeError(event.nativeEvent);
          if (kind !== undefined) viewLoad.failed(kind);
        }}
        onHttpError={({ nativeEvent }) => {
          const kind = classifyHttpStatus(nativeEvent.statusCode);
          if (kind !== undefined) viewLoad.failed(kind);
        }}
        onRenderProcessGone={() => viewLoad.rendererGone()}
        renderLoading={renderNothing}
        renderError={renderNothing}
        source={source}
        style={{ backgroundColor: canvasOf(load) }}
        containerStyle={placed}
      />
      <LoadErrorCover load={load} viewLoad={viewLoad} rect={state.rect} />
    </>
  );
}

const styles = StyleSheet.create({ placed: { position: 'absolute', flex: 0 } });
