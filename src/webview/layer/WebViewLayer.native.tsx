// On the phone the web view is react-native-webview, laid over its rectangle in a layer of its own.
import { useEffect, useRef } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { useWebViewState } from '../binding/useWebViewState';
import type { WebViewPort } from '../logic/port';

import type { ViewHistory } from './androidNavigation';
import { AndroidWebView } from './AndroidWebView';

export function WebViewLayer({ port }: { port: WebViewPort }) {
  const state = useWebViewState(port);
  const historyRef = useRef<ViewHistory | undefined>(undefined);

  useEffect(() => {
    // The back key walks the shop's own history first; only then is it a back request. The key
    // is consumed either way, so it never leaves the app from here.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (historyRef.current?.goBack() !== true) port.backRequest();
      return true;
    });
    return () => subscription.remove();
  }, [port]);

  if (state === undefined) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {/* A new key for each open: a web view opened anew has no history and a fresh load. */}
      <AndroidWebView key={state.openId} port={port} state={state} historyRef={historyRef} />
    </View>
  );
}
