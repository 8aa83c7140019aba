import { nativeWebViewProps } from './nativeProps';
import { STOREFRONT_SWITCHES } from './switches';

// Read off the switches one by one (and the safety settings none of them names), not off the
// mapping: what react-native-webview must be told for the storefront to run as intended.
const EXPECTED: [string, string, unknown][] = [
  ['withJavascript on', 'javaScriptEnabled', true],
  ['clearCache off', 'cacheEnabled', true],
  ['clearCache off', 'cacheMode', 'LOAD_DEFAULT'],
  ['hidden off', 'startInLoadingState', false],
  ['clearCookies off', 'incognito', false],
  ['mediaPlaybackRequiresUserGesture on', 'mediaPlaybackRequiresUserAction', true],
  ['enableAppScheme on: every address reaches the policy', 'originWhitelist', ['*']],
  ['userAgent not set', 'userAgent', undefined],
  ['userAgent not set', 'applicationNameForUserAgent', undefined],
  ['withZoom off', 'setBuiltInZoomControls', false],
  ['displayZoomControls off', 'setDisplayZoomControls', false],
  ['withLocalStorage on', 'domStorageEnabled', true],
  ['withLocalUrl off, localUrlScope not set', 'allowingReadAccessToURL', undefined],
  ['scrollBar on', 'showsVerticalScrollIndicator', true],
  ['scrollBar on', 'showsHorizontalScrollIndicator', true],
  ['supportMultipleWindows off', 'setSupportMultipleWindows', false],
  ['supportMultipleWindows off', 'javaScriptCanOpenWindowsAutomatically', false],
  ['allowFileURLs off', 'allowFileAccess', false],
  ['allowFileURLs off', 'allowFileAccessFromFileURLs', false],
  ['allowFileURLs off', 'allowUniversalAccessFromFileURLs', false],
  ['useWideViewPort and withOverviewMode off', 'scalesPageToFit', false],
  ['geolocationEnabled off', 'geolocationEnabled', false],
  ['debuggingEnabled off', 'webviewDebuggingEnabled', false],
  ['javascriptChannelNames empty: no channel', 'onMessage', undefined],
  ['javascriptChannelNames empty: no channel', 'injectedJavaScriptObject', undefined],
  ['javascriptChannelNames empty: no channel', 'injectedJavaScript', undefined],
  ['javascriptChannelNames empty: no channel', 'injectedJavaScriptBeforeContentLoaded', undefined],
  ['safety: no http content in https pages', 'mixedContentMode', 'never'],
  ['safety: no protected media', 'allowsProtectedMedia', false],
  ['safety: light, no forced darkening', 'forceDarkOn', false],
];

describe('nativeWebViewProps', () => {
  const props = nativeWebViewProps(STOREFRONT_SWITCHES) as Record<string, unknown>;

  it.each(EXPECTED)('%s: %s = %j', (_switch, prop, value) => {
    expect(props[prop]).toEqual(value);
  });

  it('passes every boolean it depends on explicitly, whatever the library defaults to', () => {
    const explicit = EXPECTED.filter(([, , value]) => value !== undefined).map(([, prop]) => prop);
    for (const prop of explicit) expect(Object.keys(props)).toContain(prop);
  });

  it('follows the switches: turning one on changes its props', () => {
    const withZoom = nativeWebViewProps({ ...STOREFRONT_SWITCHES, withZoom: true });
    const withAgent = nativeWebViewProps({ ...STOREFRONT_SWITCHES, userAgent: 'Shop/1' });
    expect(withZoom.setBuiltInZoomControls).toBe(true);
    expect(withAgent.userAgent).toBe('Shop/1');
  });
});
