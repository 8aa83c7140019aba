/**
 * The Android web view's callbacks for one flow, in the order Chromium makes them, delivered to
 * the component as the patched react-native-webview delivers them. Sources:
 * - `shouldOverrideUrlLoading`: WebViewClient's, asked from android_webview's
 *   AwContentBrowserClient::ShouldOverrideUrlLoading. Only GETs are offered ("Only GETs can be
 *   overridden"), so a POST never is; the app's own loads and history moves are offered only
 *   when redirected; in a frame, web and about: addresses never are. A server redirect always
 *   comes with hasGesture() false and isRedirect() true (content's
 *   NavigationRequest::OnRequestRedirected). For a script's navigation, hasGesture() is the
 *   frame's transient user activation. The patched library sends it synchronously, with the
 *   engine's time and the facts below that came before it (`mainFrame`).
 * - `shouldInterceptRequest`: WebViewClient's, on a background thread, for the first request of
 *   each navigation, a POST included, with hasGesture() copied from the navigation
 *   (navigation_url_loader_impl.cc, CreateResourceRequest). Never for a redirect hop
 *   (aw_proxying_url_loader_factory.cc: ShouldNotInterceptRequest once request_was_redirected_),
 *   and never for a navigation a service worker takes, which goes to the service worker's client.
 *   Answered before the request goes out, so its fact is logged before any redirect of it is
 *   asked about. The app's MainFrameLog logs main-frame ones. A navigation that
 *   shouldOverrideUrlLoading cancelled never issues its request (android_webview's navigation
 *   throttle asks before the request starts, and cancels it there), so its intercept is not
 *   played.
 * - `doUpdateVisitedHistory`: every committed main-frame navigation, pushState, replaceState and
 *   `#hash` included; react-native-webview 14.0.1 sends it as `onLoadStart`, through the event
 *   dispatcher.
 * - `historyMoved`: `doUpdateVisitedHistory` for a move through the history (the page's
 *   history.back() included), which the web view never asks shouldOverrideUrlLoading about: the
 *   patch logs it there as a `history` fact when the back-forward list kept its entries and
 *   moved its index (MainFrameLog.visited), then it is sent as `onLoadStart`.
 * - `onReceivedError`: a main-frame navigation failed; sent as `onError`.
 * - `wait`: the engine's clock (SystemClock.elapsedRealtime) moves on.
 * The app's own loads, reloads and history moves are logged by the stand-in view itself
 * (webViewMock), as the patched RNCWebView logs them.
 */
import { act } from '@testing-library/react-native';

import { engine } from './webViewMock';

export type EngineCall =
  | readonly [
      'shouldOverrideUrlLoading',
      string,
      { hasGesture: boolean; isRedirect: boolean; isTopFrame?: boolean },
    ]
  | readonly [
      'shouldInterceptRequest',
      string,
      { method: 'GET' | 'POST'; hasGesture: boolean; mainFrame: boolean },
    ]
  | readonly ['doUpdateVisitedHistory', string]
  | readonly ['historyMoved', string]
  | readonly ['onReceivedError', string]
  | readonly ['wait', number];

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
export async function playEngine(
  calls: readonly EngineCall[],
  props: () => ComponentProps,
): Promise<boolean[]> {
  const answers: boolean[] = [];
  // The address of the navigation the component just cancelled, whose request never goes out.
  let cancelled: string | undefined;
  for (const call of calls) {
    if (call[0] === 'shouldInterceptRequest' && call[1] === cancelled) continue;
    cancelled = undefined;
    switch (call[0]) {
      case 'shouldOverrideUrlLoading': {
        const [, url, { hasGesture, isRedirect, isTopFrame = true }] = call;
        const request = {
          url,
          isTopFrame,
          hasGesture,
          isRedirect,
          at: engine.now,
          mainFrame: engine.log.splice(0),
        };
        await act(() => {
          const loads = props().onShouldStartLoadWithRequest(request);
          answers.push(loads);
          if (!loads) cancelled = url;
        });
        break;
      }
      case 'shouldInterceptRequest': {
        const [, , { method, hasGesture, mainFrame }] = call;
        if (mainFrame) engine.log.push({ type: 'request', method, hasGesture, at: engine.now });
        break;
      }
      case 'historyMoved':
        engine.log.push({ type: 'history', at: engine.now });
        await act(() => props().onLoadStart?.({ nativeEvent: { url: call[1] } }));
        break;
      case 'doUpdateVisitedHistory':
        await act(() => props().onLoadStart?.({ nativeEvent: { url: call[1] } }));
        break;
      case 'onReceivedError':
        await act(() =>
          props().onError({
            nativeEvent: { url: call[1], code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
            preventDefault: () => undefined,
          }),
        );
        break;
      case 'wait':
        engine.now += call[1];
        break;
    }
  }
  return answers;
}

/** A tap on a link: the engine asks, then its request goes out unless the answer cancelled it. */
export const tap = (url: string): EngineCall[] => [
  ['shouldOverrideUrlLoading', url, { hasGesture: true, isRedirect: false }],
  ['shouldInterceptRequest', url, { method: 'GET', hasGesture: true, mainFrame: true }],
];
/** A script's navigation (location = …, a meta refresh): asked, without a gesture. */
export const script = (url: string): EngineCall[] => [
  ['shouldOverrideUrlLoading', url, { hasGesture: false, isRedirect: false }],
  ['shouldInterceptRequest', url, { method: 'GET', hasGesture: false, mainFrame: true }],
];
/** A form's POST (tapped, or submitted by a script): never asked, only its request is seen. */
export const post = (url: string, hasGesture: boolean): EngineCall => [
  'shouldInterceptRequest',
  url,
  { method: 'POST', hasGesture, mainFrame: true },
];
/** A server redirect to `url`: asked, and its request never intercepted. */
export const redirectTo = (url: string): EngineCall => [
  'shouldOverrideUrlLoading',
  url,
  { hasGesture: false, isRedirect: true },
];
