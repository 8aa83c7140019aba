import { schemeOf } from '../../config/link';
import type { Storefront } from '../../config/storefront';

import { queryValue, readHttpsAddress } from './httpsAddress';
import { parseIntentUri } from './intentUri';
import type { ChainStep, MainFrameFact } from './navigationChain';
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
   * Load nothing in the web view; hand `url` to the system. When no app takes it: open
   * `storeUrl` (the store's page of the app the intent or its fallback names) if there is one,
   * and when nothing takes that either, load `fallbackUrl` in the web view.
   */
  | {
      readonly kind: 'system';
      readonly url: string;
      /** The one app that may take `url`: an intent's `package=`. */
      readonly package?: string;
      readonly fallbackUrl?: string;
      readonly storeUrl?: string;
    }
  /** Load `url` in the web view instead. */
  | { readonly kind: 'redirect'; readonly url: string }
  /** A provider's sign-in: open it in the phone's browser, which hands the return back. */
  | ({ readonly kind: 'signIn' } & SignInHandOff);

const LOAD: NavigationDecision = { kind: 'load' };
const REFUSE: NavigationDecision = { kind: 'refuse' };

/**
 * Schemes that read the device's own files, run code in the page or show the engine's own pages:
 * never loaded or handed on. As Chrome's ExternalNavigationHandler, the browser's internal
 * schemes (`hasInternalScheme`: chrome:, chrome-native:, devtools:) and fido:, which WebAuthn's
 * hybrid flow owns (`hasFidoScheme`), never go to another app.
 */
const REFUSED_SCHEMES = new Set([
  'file',
  'content',
  'javascript',
  'vbscript',
  'intent',
  'android-app',
  'jar',
  'view-source',
  'filesystem',
  'chrome',
  'chrome-native',
  'devtools',
  'fido',
]);
/** Schemes whose documents come from the page itself: allowed in frames only. */
const FRAME_ONLY_SCHEMES = new Set(['data', 'blob']);
const WEB_SCHEMES = new Set(['http', 'https']);

/**
 * What the web view tells of a navigation, as the patched library sends it (patches/): the
 * frame, gesture and redirect flags, the engine's time of the request, and what the main frame
 * did since the last request. A flag it leaves out counts as false.
 */
export interface NavigationRequest extends ChainStep {
  readonly url: string;
  /** The main frame's facts that led up to this request, oldest first. */
  readonly mainFrame?: readonly MainFrameFact[] | undefined;
}

/**
 * The request's `isTopFrame`: the navigation is the top frame's (undefined when the web view does
 * not say: treated as neither a top frame nor a frame, so only web addresses pass). `activated`:
 * the shopper asked for it (see NavigationChain): a top-frame navigation of a chain the shopper
 * began, or a frame's navigation with its own gesture. Another app is handed an address only for
 * a navigation the shopper asked for; anything else that would leave the web view is refused. A
 * provider's sign-in that the shopper asked for and that returns to `storefront` goes
 * to the phone's browser (see signInHandOff); without a tap it loads here.
 */
export function decideNavigation(
  request: NavigationRequest,
  context: DecisionContext,
): NavigationDecision {
  const { url, isTopFrame } = request;
  // Browsers strip leading C0 controls and spaces and ignore tabs and newlines in a scheme;
  // deciding on anything else would let "\tjavascript:" past the checks.
  if (/^[\u0000-\u0020]|[\t\n\r]/.test(url)) return REFUSE;
  const scheme = schemeOf(url);
  if (scheme === undefined) return REFUSE;
  const { activated, storefront } = context;
  const askedFor = isTopFrame !== undefined && activated;
  if (WEB_SCHEMES.has(scheme)) {
    // A sign-in replaces the page: only the top frame's goes to the browser's tab.
    const signIn = isTopFrame === true && askedFor ? signInHandOff(url, storefront) : undefined;
    return signIn === undefined ? LOAD : { kind: 'signIn', ...signIn };
  }
  if (scheme === 'about') return url.toLowerCase() === 'about:blank' ? LOAD : REFUSE;
  if (FRAME_ONLY_SCHEMES.has(scheme)) return isTopFrame === false ? LOAD : REFUSE;
  if (scheme === 'intent') return decideIntent(request, context);
  if (REFUSED_SCHEMES.has(scheme)) return REFUSE;
  // tel:, mailto:, sms:, geo:, market:, a payment app's own scheme…: another app's business,
  // and only when the shopper asked for it, as Chrome asks for a user activation.
  return askedFor ? { kind: 'system', url } : REFUSE;
}

/** What the decision knows beside the request: whether the shopper asked, and the shop. */
export interface DecisionContext {
  readonly activated: boolean;
  /** Where a sign-in in the phone's browser returns to. */
  readonly storefront: Storefront;
}

/**
 * An `intent:` address, read as Android's `Intent.parseUri` reads it (see intentUri.ts): one the
 * parser refuses does nothing (Chrome's `testExceptions`). It becomes its plain data address,
 * `scheme:` as written (Android schemes are case-sensitive) and what follows `intent:`; package,
 * component, selector, action, flags and extras other than the fallback are not handed on, so a
 * page cannot start an arbitrary app component. A web address inside is decided as that address:
 * it loads in the web view (or goes to the sign-in tab) and never leaves for the system, whatever
 * browser the phone has. Another app's address goes to the system only when the shopper asked for
 * it, and only to the app the intent's `package=` names, if it names one. When that app is not
 * there and the intent has no fallback, the store app opens at the package's page (Chrome's
 * `handleUnresolvableIntent` → `handleWithMarketIntent`).
 *
 * An https `S.browser_fallback_url` is used as Chrome's ExternalNavigationHandler uses it: every
 * top-frame intent that opens no app ends in `handleFallbackUrl`, so the fallback loads in the
 * web view when no app takes the address, and also when the app may not be opened (no gesture,
 * an expired chain, the app's own load, a chain that has opened an app already). A fallback to
 * the Play Store's page of an app (`maybeGetPlayStoreAppId`) opens the store app at that page
 * instead (`sendIntentToMarket`), but only where an app could have been opened; elsewhere it
 * loads as a web page.
 */
function decideIntent(request: NavigationRequest, context: DecisionContext): NavigationDecision {
  const { isTopFrame } = request;
  const intent = parseIntentUri(request.url);
  if (intent === undefined) return REFUSE;
  const scheme = intent.scheme ?? '';
  const lowerScheme = scheme.toLowerCase();
  const target = intent.data ?? '';
  if (WEB_SCHEMES.has(lowerScheme)) {
    // A frame's navigation cannot be made to load another address: refused there.
    if (isTopFrame !== true) return REFUSE;
    const webTarget = `${lowerScheme}:${target.slice(scheme.length + 1)}`;
    const plain = decideNavigation({ ...request, url: webTarget }, context);
    return plain.kind === 'load' ? { kind: 'redirect', url: webTarget } : plain;
  }
  const fallback = intent.strings.get('browser_fallback_url');
  const fallbackUrl =
    fallback !== undefined && schemeOf(fallback) === 'https' ? fallback : undefined;
  const openable = intent.scheme !== undefined && openableScheme(lowerScheme);
  // A frame is never made to load another address: a tapped frame's intent may open its app, but
  // its fallback is not loaded in the page's place.
  const pkg = intent.package === undefined || intent.package === '' ? undefined : intent.package;
  const handOff = { kind: 'system', url: target, ...(pkg === undefined ? {} : { package: pkg }) };
  if (isTopFrame === false)
    return context.activated && openable ? { ...handOff, kind: 'system' } : REFUSE;
  if (isTopFrame !== true) return REFUSE;
  if (!context.activated || !openable)
    return fallbackUrl === undefined ? REFUSE : { kind: 'redirect', url: fallbackUrl };
  // The store at the package's page when there is no fallback; else at the fallback's, if it is
  // a Play Store page.
  const storeUrl =
    fallbackUrl === undefined
      ? pkg === undefined
        ? undefined
        : `market://details?id=${encodeURIComponent(pkg)}`
      : playStoreAddress(fallbackUrl);
  return {
    ...handOff,
    kind: 'system',
    ...(fallbackUrl === undefined ? {} : { fallbackUrl }),
    ...(storeUrl === undefined ? {} : { storeUrl }),
  };
}

/** Whether an intent's scheme is another app's, which the system may be handed. */
function openableScheme(scheme: string): boolean {
  return (
    /^[a-z][a-z0-9+.-]*$/.test(scheme) &&
    scheme !== 'about' &&
    !REFUSED_SCHEMES.has(scheme) &&
    !FRAME_ONLY_SCHEMES.has(scheme)
  );
}

/**
 * The store app's address for a Play Store page of an app, `https://play.google.com/store/apps/
 * details?id=…` (a non-empty `id`), with the page's own query; undefined for any other address.
 * Chrome's `maybeGetPlayStoreAppId` and `sendIntentToMarket` (which also adds its own package
 * as the `referrer` when the query has none, and names the Play Store's package, which the
 * system's address hand-off cannot).
 */
function playStoreAddress(url: string): string | undefined {
  const address = readHttpsAddress(url);
  if (address === undefined || address.host.toLowerCase() !== 'play.google.com') return undefined;
  if (!address.path.startsWith('/store/apps/details')) return undefined;
  return queryValue(address.query, 'id') ? `market://details?${address.query}` : undefined;
}
