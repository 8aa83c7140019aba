import { linkTarget } from '../../config/link';
import type { Storefront } from '../../config/storefront';

import { queryValue, readHttpsAddress } from './httpsAddress';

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

/**
 * The hand-off for a top-frame navigation to a provider's authorization endpoint whose
 * `redirect_uri` returns to the storefront, or undefined for anything else. A sign-in that
 * returns elsewhere is left in the web view: the browser's tab could never hand it back.
 */
export function signInHandOff(url: string, storefront: Storefront): SignInHandOff | undefined {
  // Any other address, or one that parsers read differently, loads like any page.
  const address = readHttpsAddress(url);
  if (address === undefined) return undefined;
  const { host, path, query } = address;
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
