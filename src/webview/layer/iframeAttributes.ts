import type { CSSProperties } from 'react';

import { writtenHostOf } from '../../config/link';
import type { Rect } from '../logic/rect';
import type { WebViewSwitches } from '../logic/switches';

/** The iframe attributes that stand in for the switches in a browser. */
export interface IframeAttributes {
  readonly sandbox: string;
  readonly allow: string;
  readonly referrerPolicy: 'strict-origin-when-cross-origin';
}

type Tokens = { sandbox?: readonly string[]; allow?: readonly string[] };

/**
 * Each switch as the nearest browser control. A switch with no browser counterpart maps to
 * nothing, with the reason beside it.
 */
export const SWITCH_ATTRIBUTES: {
  [K in keyof WebViewSwitches]: (value: WebViewSwitches[K]) => Tokens;
} = {
  withJavascript: (on) => ({ sandbox: on ? ['allow-scripts'] : [] }),
  // The browser keeps its cache and cookies; an iframe cannot clear them.
  clearCache: () => ({}),
  hidden: () => ({}),
  clearCookies: () => ({}),
  mediaPlaybackRequiresUserGesture: (on) => ({ allow: on ? ["autoplay 'none'"] : ['autoplay'] }),
  // Other apps' schemes (tel:, mailto:…) go to the system only after a tap, as on the phone.
  enableAppScheme: (on) => ({ sandbox: on ? ['allow-top-navigation-to-custom-protocols'] : [] }),
  // The browser sends its own user agent; an iframe cannot change it.
  userAgent: () => ({}),
  // Zoom belongs to the top page in a browser, and to its user: the preview leaves it on.
  withZoom: () => ({}),
  displayZoomControls: () => ({}),
  // Storage needs the page to keep its own origin inside the sandbox; forms are the checkout.
  withLocalStorage: (on) => ({
    sandbox: on ? ['allow-same-origin', 'allow-forms'] : ['allow-forms'],
  }),
  // The source is always a network address.
  withLocalUrl: () => ({}),
  localUrlScope: () => ({}),
  // Scroll bars are the page's own in a browser.
  scrollBar: () => ({}),
  // Without allow-popups, target=_blank links and window.open open nothing.
  supportMultipleWindows: (on) => ({ sandbox: on ? ['allow-popups'] : [] }),
  // Browsers have removed the application cache.
  appCacheEnabled: () => ({}),
  // A web page can never load file: addresses in a browser.
  allowFileURLs: () => ({}),
  // Wide view port and overview mode are Android WebView settings with no browser counterpart.
  useWideViewPort: () => ({}),
  // No pattern is set; a browser cannot watch a cross-origin frame's navigations anyway.
  invalidUrlRegex: () => ({}),
  geolocationEnabled: (on) => ({ allow: [on ? 'geolocation' : "geolocation 'none'"] }),
  withOverviewMode: () => ({}),
  // Developer tools are the browser user's, not the page's.
  debuggingEnabled: () => ({}),
  // Browsers never let a page ignore certificate errors.
  ignoreSSLErrors: () => ({}),
  // No channel: the app listens to no message from the frame.
  javascriptChannelNames: () => ({}),
};

/** Permissions no switch names that a storefront has no use for. */
const DENIED_FEATURES = ["camera 'none'", "microphone 'none'", "usb 'none'", "serial 'none'"];

/**
 * What the app's web view allows the shop as well, each on the shopper's gesture: the Payment
 * Request API, passkeys, and a product video in full screen. 'src' is the origin of the frame's
 * address, the shop's: a page of another origin in the frame gets none of them.
 */
const SHOPPER_FEATURES = [
  "payment 'src'",
  "fullscreen 'src'",
  "publickey-credentials-get 'src'",
  "publickey-credentials-create 'src'",
];

/**
 * What the sandbox grants whatever the switches: the shop's files (an invoice, a receipt the page
 * makes) download, as the phone's web view saves them.
 */
const SHOPPER_SANDBOX = ['allow-downloads'];

export function iframeAttributes(switches: WebViewSwitches): IframeAttributes {
  const sandbox: string[] = [...SHOPPER_SANDBOX];
  const allow: string[] = [];
  for (const name of Object.keys(SWITCH_ATTRIBUTES) as (keyof WebViewSwitches)[]) {
    const toTokens = SWITCH_ATTRIBUTES[name] as (value: WebViewSwitches[typeof name]) => Tokens;
    const tokens = toTokens(switches[name]);
    sandbox.push(...(tokens.sandbox ?? []));
    allow.push(...(tokens.allow ?? []));
  }
  return {
    sandbox: [...new Set(sandbox)].join(' '),
    allow: [...allow, ...SHOPPER_FEATURES, ...DENIED_FEATURES].join('; '),
    referrerPolicy: 'strict-origin-when-cross-origin',
  };
}

/** The frame's accessible name: the shop's host name, which is what a shopper knows it by. */
export function frameTitle(url: string): string {
  return writtenHostOf(url) ?? 'Shop';
}

/**
 * The frame fixed at `rect` in the window, on `background`. A hidden frame (the browser's own
 * error page, under the panel) is kept out of sight and out of the accessibility tree.
 */
export function frameStyle(rect: Rect, background: string, hidden: boolean): CSSProperties {
  const { left, top, width, height } = rect;
  return {
    position: 'fixed',
    left,
    top,
    width,
    height,
    border: 0,
    margin: 0,
    padding: 0,
    display: 'block',
    background,
    visibility: hidden ? 'hidden' : 'visible',
  };
}
