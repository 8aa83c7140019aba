/**
 * The Android web view's callbacks for one flow, in the order Chromium makes them, delivered to
 * the component as the patched react-native-webview delivers them. Sources:
 * - `shouldOverrideUrlLoading`: WebViewClient's, for top-frame and frame navigations. Chromium
 *   never asks it about a POST (navigation interception: "Only GETs can be overridden"), and a
 *   server redirect always comes with hasGesture() false (content's
 *   NavigationRequest::OnRequestRedirected). For a script's navigation, hasGesture() is the
 *   frame's transient user activation, which an XHR in between does not use up. The patched
 *   library sends it synchronously, with the facts below that came before it (`mainFrame`).
 * - `shouldInterceptRequest`: WebViewClient's, on a background thread, for every request; the
 *   patch records main-frame ones (method, hasGesture(), isRedirect()) in
 *   RNCWebViewMainFrameLog.
 * - `onPageStarted`: a commit of a new document (not called for same-document ones); recorded as
 *   a commit.
 * - `doUpdateVisitedHistory`: every committed main-frame navigation, pushState, replaceState and
 *   `#hash` included; react-native-webview 13.16.1 sends it as `onLoadStart`, through the event
 *   dispatcher.
 * - `onReceivedError`: a main-frame navigation failed; recorded as a failure, and sent as
 *   `onError`.
 */
import { act } from '@testing-library/react-native';

import type { MainFrameFact } from '../webview/logic/navigation';

export type EngineCall =
  | readonly ['shouldOverrideUrlLoading', string, { hasGesture: boolean; isRedirect: boolean }]
  | readonly [
      'shouldInterceptRequest',
      string,
      { method: 'GET' | 'POST'; hasGesture: boolean; isRedirect: boolean; mainFrame: boolean },
    ]
  | readonly ['onPageStarted', string]
  | readonly ['doUpdateVisitedHistory', string]
  | readonly ['onReceivedError', string];

/** What the component's props receive; each returns what the component answered, if anything. */
export interface ComponentProps {
  onShouldStartLoadWithRequest(request: object): boolean;
  onLoadStart?: (event: { nativeEvent: object }) => void;
  onError(event: { nativeEvent: object; preventDefault: () => void }): void;
}

/**
 * Plays `calls` into `props` (read afresh for each call, each inside act); returns the answer to
 * each shouldOverrideUrlLoading, in order.
 */
export function playEngine(calls: readonly EngineCall[], props: () => ComponentProps): boolean[] {
  const log: MainFrameFact[] = [];
  const answers: boolean[] = [];
  for (const call of calls) {
    switch (call[0]) {
      case 'shouldOverrideUrlLoading': {
        const [, url, { hasGesture, isRedirect }] = call;
        const request = { url, isTopFrame: true, hasGesture, isRedirect, mainFrame: log.splice(0) };
        act(() => {
          answers.push(props().onShouldStartLoadWithRequest(request));
        });
        break;
      }
      case 'shouldInterceptRequest': {
        const [, , { method, hasGesture, isRedirect, mainFrame }] = call;
        if (mainFrame) log.push({ type: 'request', method, hasGesture, isRedirect });
        break;
      }
      case 'onPageStarted':
        log.push({ type: 'committed' });
        break;
      case 'doUpdateVisitedHistory':
        act(() => props().onLoadStart?.({ nativeEvent: { url: call[1] } }));
        break;
      case 'onReceivedError':
        log.push({ type: 'failed' });
        act(() =>
          props().onError({
            nativeEvent: { url: call[1], code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
            preventDefault: () => undefined,
          }),
        );
        break;
    }
  }
  return answers;
}
