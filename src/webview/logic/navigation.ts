import type { Storefront } from '../../config/storefront';

import { signInHandOff, type SignInHandOff } from './signIn';

/**
 * What the web view does with an address it is about to load. This is where `enableAppScheme`
 * (other apps' schemes go to the system), `allowFileURLs` (off: local files are refused) and
 * `invalidUrlRegex` (not set: no pattern is refused on its own) take effect.
 */
export type NavigationDecision =
  /** Load it in the web view. */
  | { readonly kind: 'load' }
  /** Load nothing and show nothing. */
  | { readonly kind: 'refuse' }
  /**
   * Load nothing in the web view; hand `url` to the system. When no app takes it and there is a
   * `fallbackUrl`, load that in the web view instead.
   */
  | { readonly kind: 'system'; readonly url: string; readonly fallbackUrl?: string }
  /** Load `url` in the web view instead. */
  | { readonly kind: 'redirect'; readonly url: string }
  /** A provider's sign-in: open it in the phone's browser, which hands the return back. */
  | ({ readonly kind: 'signIn' } & SignInHandOff);

const LOAD: NavigationDecision = { kind: 'load' };
const REFUSE: NavigationDecision = { kind: 'refuse' };

/** Schemes that read the device's own files or run code in the page: never loaded or handed on. */
const REFUSED_SCHEMES = new Set([
  'file',
  'content',
  'javascript',
  'vbscript',
  'intent',
  'android-app',
]);
/** Schemes whose documents come from the page itself: allowed in frames only. */
const FRAME_ONLY_SCHEMES = new Set(['data', 'blob']);

const schemeOf = (url: string): string | undefined =>
  /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();

/**
 * What the patched library recorded of the main frame since the last navigation request, in the
 * order it happened: each main-frame request (from shouldInterceptRequest, POSTs and redirect
 * hops included), a commit of a new document (onPageStarted; same-document commits don't call
 * it) and a failed navigation (onReceivedError).
 */
export type MainFrameFact =
  | {
      readonly type: 'request';
      readonly method?: string | undefined;
      readonly hasGesture?: boolean | undefined;
      readonly isRedirect?: boolean | undefined;
    }
  | { readonly type: 'committed' }
  | { readonly type: 'failed' };

/** What the web view tells of a navigation. A flag it leaves out counts as false. */
export interface NavigationRequest {
  readonly url: string;
  readonly isTopFrame?: boolean | undefined;
  readonly hasGesture?: boolean | undefined;
  readonly isRedirect?: boolean | undefined;
  /** The main frame's facts that led up to this request, oldest first. */
  readonly mainFrame?: readonly MainFrameFact[] | undefined;
}

/**
 * Whether each navigation was asked for by the shopper: it has a gesture (a tap), or it is a
 * redirect that continues a main-frame navigation that had one (a tap on "Pay", whatever its
 * method, answered by a redirect to the bank's app). Only top-frame navigations count.
 *
 * A tap counts for the main-frame navigation it started and its redirects, and for nothing after
 * it: a new main-frame navigation (a request that is not a redirect) decides afresh, and a commit
 * of a new document or a failure ends it. A navigation that ends without a document (a download,
 * a 204) leaves its tap pending only until the next main-frame request, which a script's POST is
 * too. The app's own loads, reloads and moves through the history end it as well (`ended`).
 */
export class GestureChain {
  private tapPending = false;

  activated(request: NavigationRequest): boolean {
    for (const fact of request.mainFrame ?? []) this.record(fact);
    if (request.isTopFrame !== true) return false;
    const hasGesture = request.hasGesture === true;
    if (request.isRedirect === true) return hasGesture || this.tapPending;
    this.tapPending = hasGesture;
    return hasGesture;
  }

  /** The view was loaded, reloaded or moved through its history by the app: no tap is pending. */
  ended(): void {
    this.tapPending = false;
  }

  private record(fact: MainFrameFact): void {
    if (fact.type === 'request') {
      if (fact.isRedirect !== true) this.tapPending = fact.hasGesture === true;
    } else {
      this.tapPending = false;
    }
  }
}

/**
 * `isTopFrame`: the navigation is the top frame's (undefined when the web view does not say:
 * treated as neither a top frame nor a frame, so only web addresses pass). `activated`: the
 * shopper asked for it (see GestureChain). Another app is handed an address only for a top-frame
 * navigation the shopper asked for; anything else that would leave the web view is refused.
 * With `storefront`, a provider's sign-in that the shopper asked for and that returns to the
 * storefront goes to the phone's browser (see signInHandOff); without a tap it loads here.
 */
export function decideNavigation(
  url: string,
  {
    isTopFrame,
    activated,
    storefront,
  }: {
    readonly isTopFrame: boolean | undefined;
    readonly activated: boolean;
    readonly storefront?: Storefront | undefined;
  },
): NavigationDecision {
  // Browsers strip leading C0 controls and spaces and ignore tabs and newlines in a scheme;
  // deciding on anything else would let "\tjavascript:" past the checks.
  if (/^[\u0000-\u0020]|[\t\n\r]/.test(url)) return REFUSE;
  const scheme = schemeOf(url);
  if (scheme === undefined) return REFUSE;
  const askedFor = isTopFrame === true && activated;
  if (scheme === 'https' || scheme === 'http') {
    const signIn =
      askedFor && storefront !== undefined ? signInHandOff(url, storefront) : undefined;
    return signIn === undefined ? LOAD : { kind: 'signIn', ...signIn };
  }
  if (scheme === 'about') return url.toLowerCase() === 'about:blank' ? LOAD : REFUSE;
  if (FRAME_ONLY_SCHEMES.has(scheme)) return isTopFrame === false ? LOAD : REFUSE;
  if (scheme === 'intent') return askedFor ? decideIntent(url) : REFUSE;
  if (REFUSED_SCHEMES.has(scheme)) return REFUSE;
  // tel:, mailto:, sms:, geo:, market:, a payment app's own scheme…: another app's business,
  // and only when the shopper asked for it, as Chrome asks for a user activation.
  return askedFor ? { kind: 'system', url } : REFUSE;
}

/**
 * `intent://REST#Intent;scheme=S;…;end` becomes the plain `S://REST`; package, component,
 * selector and action are not honoured, so a page cannot start an arbitrary app component.
 * An https `S.browser_fallback_url` is loaded when no app takes the plain address.
 */
function decideIntent(url: string): NavigationDecision {
  const match = /^intent:(\/\/[^#]*)#Intent;(.*);end;?$/i.exec(url);
  if (!match) return REFUSE;
  const [, rest = '', extras = ''] = match;
  const fields = new Map<string, string>();
  for (const field of extras.split(';')) {
    const eq = field.indexOf('=');
    if (eq > 0) fields.set(field.slice(0, eq), field.slice(eq + 1));
  }
  const fallback = safeDecode(fields.get('S.browser_fallback_url'));
  const fallbackUrl =
    fallback !== undefined && schemeOf(fallback) === 'https' ? fallback : undefined;
  const scheme = fields.get('scheme')?.toLowerCase() ?? '';
  const openable =
    /^[a-z][a-z0-9+.-]*$/.test(scheme) &&
    !REFUSED_SCHEMES.has(scheme) &&
    !FRAME_ONLY_SCHEMES.has(scheme);
  if (!openable) return fallbackUrl === undefined ? REFUSE : { kind: 'redirect', url: fallbackUrl };
  const target = `${scheme}:${rest}`;
  return fallbackUrl === undefined
    ? { kind: 'system', url: target }
    : { kind: 'system', url: target, fallbackUrl };
}

function safeDecode(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}
