import { linkTarget, UNSAFE_IN_URL } from '../../config/link';
import type { Storefront } from '../../config/storefront';

/**
 * Google and Facebook refuse their sign-in inside an embedded web view, so the app hands their
 * authorization pages to the phone's browser (an Auth Tab, or a Custom Tab where the browser has
 * none) and loads the address the provider sends the shopper back to in the web view, where the
 * shop's own callback finishes the sign-in with the shop's cookies.
 */
export type SignInProvider = 'google' | 'facebook';

/** Where the browser's tab hands the sign-in back: an https address on the storefront's host. */
export interface SignInReturn {
  /** The storefront's host name: the host its App Links statement verifies. */
  readonly host: string;
  /** The path of the provider's `redirect_uri`, which the Auth Tab waits for. */
  readonly path: string;
}

export interface SignInHandOff {
  readonly provider: SignInProvider;
  readonly url: string;
  readonly returnTo: SignInReturn;
}

// The providers' sign-in hosts, and their authorization endpoints, as their docs write them:
// Google's /o/oauth2/auth and /o/oauth2/v2/auth (and the /signin/oauth pages they lead to),
// Facebook's /dialog/oauth with or without a Graph API version (/v23.0/dialog/oauth).
const PROVIDERS: readonly {
  readonly provider: SignInProvider;
  readonly hosts: ReadonlySet<string>;
  readonly path: RegExp;
}[] = [
  {
    provider: 'google',
    hosts: new Set(['accounts.google.com']),
    path: /^\/(?:o\/oauth2\/(?:[^/]+\/)*auth|signin\/oauth(?:\/[^?#]*)?)$/,
  },
  {
    provider: 'facebook',
    hosts: new Set(['www.facebook.com', 'm.facebook.com', 'web.facebook.com']),
    path: /^\/(?:v\d+(?:\.\d+)?\/)?dialog\/oauth$/,
  },
];

// An https address with a plain host (no user info, no port) and its path and query. Any
// character that browsers and parsers read differently (white space, controls, a back-slash)
// makes it no sign-in address at all: it then loads like any page.
const HTTPS = /^https:\/\/([a-z0-9.-]+)(\/[^?#]*)?(?:\?([^#]*))?(?:#.*)?$/i;

/**
 * The hand-off for a top-frame navigation to a provider's authorization endpoint whose
 * `redirect_uri` returns to the storefront, or undefined for anything else. A sign-in that
 * returns elsewhere is left in the web view: the browser's tab could never hand it back.
 */
export function signInHandOff(url: string, storefront: Storefront): SignInHandOff | undefined {
  if (UNSAFE_IN_URL.test(url)) return undefined;
  const match = HTTPS.exec(url);
  if (!match) return undefined;
  const [, host = '', path = '/', query = ''] = match;
  const known = PROVIDERS.find((p) => p.hosts.has(host.toLowerCase()) && p.path.test(path));
  if (known === undefined) return undefined;
  const redirect = queryValue(query, 'redirect_uri');
  const target = redirect === undefined ? undefined : linkTarget(redirect, storefront);
  if (target === undefined || !target.startsWith('https:')) return undefined;
  const returnPath = /^https:\/\/[^/]*(\/[^?#]*)/.exec(target)?.[1] ?? '/';
  return {
    provider: known.provider,
    url,
    returnTo: { host: storefront.hostname, path: returnPath },
  };
}

/** The first value of `name` in a query string, decoded as forms are; undefined when absent. */
function queryValue(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0 || decode(pair.slice(0, eq)) !== name) continue;
    return decode(pair.slice(eq + 1));
  }
  return undefined;
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}
