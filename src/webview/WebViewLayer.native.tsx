// On the phone the web view is react-native-webview, laid over its rectangle in a layer of its own.
import { useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { decideNavigation } from './navigation';
import { nativeWebViewProps } from './nativeProps';
import type { WebViewPort } from './port';
import { useLayerState } from './useLayerState';

export function WebViewLayer({ port }: { port: WebViewPort }) {
  const state = useLayerState(port);
  const ref = useRef<WebView>(null);
  const canGoBack = useRef(false);
  // A fallback address that an intent: link sent us to, for the session it belongs to.
  const [redirect, setRedirect] = useState<{ session: number; url: string }>();

  useEffect(() => {
    // The back key walks the shop's own history first; only then is it a back request. The key
    // is consumed either way, so it never leaves the app from here.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (canGoBack.current && ref.current) ref.current.goBack();
      else port.backRequest();
      return true;
    });
    return () => subscription.remove();
  }, [port]);

  // A web view opened anew has no history of its own yet.
  const session = state?.session;
  useEffect(() => {
    canGoBack.current = false;
  }, [session]);

  const switches = state?.switches;
  const props = useMemo(() => (switches ? nativeWebViewProps(switches) : {}), [switches]);

  if (state === undefined || session === undefined) return null;
  const url = redirect?.session === session ? redirect.url : state.url;

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const decision = decideNavigation(request.url, request.isTopFrame ?? true);
    switch (decision.kind) {
      case 'load':
        return true;
      case 'refuse':
        return false;
      case 'redirect':
        setRedirect({ session, url: decision.url });
        return false;
      case 'system': {
        const { fallbackUrl } = decision;
        Linking.openURL(decision.url).catch(() => {
          if (fallbackUrl !== undefined) setRedirect({ session, url: fallbackUrl });
        });
        return false;
      }
    }
  };

  const onNavigationStateChange = (navigation: WebViewNavigation): void => {
    canGoBack.current = navigation.canGoBack;
  };

  const { left, top, width, height } = state.rect;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <WebView
        key={session}
        ref={ref}
        testID="storefront-webview"
        {...props}
        source={{ uri: url }}
        containerStyle={[styles.view, { left, top, width, height }]}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onNavigationStateChange={onNavigationStateChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({ view: { position: 'absolute', flex: 0 } });
