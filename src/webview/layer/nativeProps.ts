import type { WebViewProps } from 'react-native-webview';

import type { WebViewSwitches } from '../logic/switches';

type SwitchProps = Partial<WebViewProps>;

/**
 * Each switch as react-native-webview props. Every prop a switch decides is passed explicitly:
 * the library's defaults differ from ours (built-in zoom, multiple windows and scalesPageToFit
 * are on there; geolocation and debugging are left to the platform).
 */
export const SWITCH_PROPS: {
  [K in keyof WebViewSwitches]: (value: WebViewSwitches[K]) => SwitchProps;
} = {
  withJavascript: (on) => ({ javaScriptEnabled: on }),
  // Off means: keep what the engine cached; incognito would drop cache and cookies alike.
  clearCache: (on) => ({ cacheEnabled: !on, cacheMode: on ? 'LOAD_NO_CACHE' : 'LOAD_DEFAULT' }),
  // The view is rendered as soon as it opens; there is no loading placeholder of the library's.
  hidden: (on) => ({ startInLoadingState: on }),
  clearCookies: (on) => ({ incognito: on }),
  mediaPlaybackRequiresUserGesture: (on) => ({ mediaPlaybackRequiresUserAction: on }),
  // Other apps' schemes are decided by the navigation policy; this only lets every address reach it.
  enableAppScheme: () => ({ originWhitelist: ['*'] }),
  userAgent: (agent) => (agent === undefined ? {} : { userAgent: agent }),
  withZoom: (on) => ({ setBuiltInZoomControls: on }),
  displayZoomControls: (on) => ({ setDisplayZoomControls: on }),
  withLocalStorage: (on) => ({ domStorageEnabled: on }),
  // The source is always a network address; nothing grants read access to local files.
  withLocalUrl: () => ({}),
  localUrlScope: (scope) => (scope === undefined ? {} : { allowingReadAccessToURL: scope }),
  scrollBar: (on) => ({ showsVerticalScrollIndicator: on, showsHorizontalScrollIndicator: on }),
  supportMultipleWindows: (on) => ({
    setSupportMultipleWindows: on,
    javaScriptCanOpenWindowsAutomatically: on,
  }),
  // Android's WebView removed the application cache; nothing to pass.
  appCacheEnabled: () => ({}),
  allowFileURLs: (on) => ({
    allowFileAccess: on,
    allowFileAccessFromFileURLs: on,
    allowUniversalAccessFromFileURLs: on,
  }),
  // scalesPageToFit sets both useWideViewPort and loadWithOverviewMode on Android; the two
  // switches are read as one, both off here.
  useWideViewPort: (on) => ({ scalesPageToFit: on }),
  // A pattern, when set, is applied by the navigation policy.
  invalidUrlRegex: () => ({}),
  geolocationEnabled: (on) => ({ geolocationEnabled: on }),
  withOverviewMode: (on) => ({ scalesPageToFit: on }),
  debuggingEnabled: (on) => ({ webviewDebuggingEnabled: on }),
  // The library has no switch that ignores certificate errors: they cancel the load.
  ignoreSSLErrors: () => ({}),
  // No onMessage and no injected object: the page has no channel into the app.
  javascriptChannelNames: () => ({}),
};

/** Settings no switch names that keep the view safe; the library's defaults are not relied on. */
export const SAFETY_PROPS: SwitchProps = {
  mixedContentMode: 'never',
  allowsProtectedMedia: false,
  forceDarkOn: false,
};

/**
 * Settings no switch names that let the shopper do in the view what Chrome lets them do, each
 * only on their own gesture and only for the shop. Passkeys for the shop's relying-party ID are
 * set where the library makes each web view (WebAuthentication, in modules/web-view-parts), since
 * they are never off and want no prop.
 */
export const SHOPPER_PROPS: SwitchProps = {
  // The Payment Request API (Google Pay and other payment apps) on WebView 136 and later; the
  // library's manifest declares the payment intents it queries. Older WebViews ignore it.
  paymentRequestEnabled: true,
  // A product video's full-screen button. Off, the library gives the view a chrome client
  // without onShowCustomView, and Chromium turns full screen off. The app's FullscreenFrame
  // (modules/web-view-parts) lets the back key leave full screen before it reaches the app.
  allowsFullscreenVideo: true,
};

/** The props of react-native-webview for a set of switches. */
export function nativeWebViewProps(switches: WebViewSwitches): SwitchProps {
  let props: SwitchProps = {};
  for (const name of Object.keys(SWITCH_PROPS) as (keyof WebViewSwitches)[]) {
    const toProps = SWITCH_PROPS[name] as (value: WebViewSwitches[typeof name]) => SwitchProps;
    props = { ...props, ...toProps(switches[name]) };
  }
  return { ...props, ...SAFETY_PROPS, ...SHOPPER_PROPS };
}
