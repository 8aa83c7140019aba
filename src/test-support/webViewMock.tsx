// A stand-in for react-native-webview's native view: a View that keeps the props it was given,
// for tests to read and call, and that records the commands sent to it. Like the patched native
// view, it logs each load, reload and move through the history that the app starts (an `app`
// fact, at the engine's time) for the navigation policy's next request.
import { createElement, forwardRef, useEffect, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

import type { MainFrameFact } from '../webview/logic/navigationChain';

/** The engine's clock (ms) and the patched view's log of the main frame, as a test plays them. */
export const engine = { now: 0, log: [] as MainFrameFact[] };
export function resetEngine(): void {
  engine.now = 0;
  engine.log.length = 0;
}
const appNavigated = () => engine.log.push({ type: 'app', at: engine.now });

export const webViewCommands = { goBack: jest.fn(), reload: jest.fn() };
/** Called each time a native view is created: a new key makes a new one. */
export const webViewMounted = jest.fn();

const WebView = forwardRef(function MockWebView(
  props: ViewProps & { source?: { uri?: string } },
  ref,
) {
  useImperativeHandle(ref, () => ({
    goBack: () => {
      appNavigated();
      webViewCommands.goBack();
    },
    reload: () => {
      appNavigated();
      webViewCommands.reload();
    },
  }));
  useEffect(() => webViewMounted(), []);
  // The library loads each new source with loadUrl.
  const uri = props.source?.uri;
  useEffect(() => {
    if (uri !== undefined) appNavigated();
  }, [uri]);
  return createElement(View, props);
});

export const webViewModule = { __esModule: true, WebView, default: WebView };
