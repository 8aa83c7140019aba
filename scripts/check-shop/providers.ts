/**
 * The table of evidence: what on a page shows a sign-in with a provider, a pop-up, and the
 * payment and passkey APIs, each matched against an address's host and path or a script's text.
 */
import { opensWindow } from './scriptText';

export type EvidenceCheck = 'sign-in' | 'pop-ups' | 'payments' | 'passkeys';

/**
 * How a sign-in reaches its provider: through an authorization address (a redirect flow when
 * the shopper's tap navigates to it), through Google Identity Services (a pop-up, or a POST back
 * in its redirect mode), or through a library that opens a pop-up.
 */
export type SignInFlow = 'address' | 'identity-services' | 'pop-up';

export interface Evidence {
  readonly check: EvidenceCheck;
  /** Who it is; for an authorization address of a provider not in the table, its host. */
  readonly provider: string | ((hostPath: string) => string);
  /** Matched against an address's host and path, lower case, without its scheme. */
  readonly address?: RegExp;
  /** Matched against the text of scripts and of `on…`, `data-…` and `class` attributes. */
  readonly marker?: RegExp;
  /** The finding counts only when some text or address of the page also matches this. */
  readonly onlyWith?: RegExp;
  /** For sign-ins: how it reaches the provider. */
  readonly flow?: SignInFlow;
  /** Counts only where the page passes the address to a call of its own (a pop-up helper). */
  readonly onlyAsArgument?: true;
  /** For a marker: whether the match at `index` of `text` counts. */
  readonly counts?: (text: string, index: number, match: string) => boolean;
}

/** The providers' authorization endpoints, as their docs give them. */
const AUTHORIZATION: readonly { readonly provider: string; readonly address: RegExp }[] = [
  { provider: 'Google', address: /^accounts\.google\.com\/(o\/oauth2\/|signin\/oauth)/ },
  {
    provider: 'Facebook',
    address: /^(www\.|m\.|web\.)?facebook\.com\/(v[\d.]+\/)?dialog\/oauth/,
  },
  { provider: 'VK', address: /^(oauth|id)\.vk\.(com|ru)\/(authorize|auth)\b/ },
  { provider: 'Mail.ru', address: /^(connect|oauth)\.mail\.ru\/(oauth\/authorize|login)\b/ },
  { provider: 'Yandex', address: /^oauth\.yandex\.[a-z.]+\/authorize\b/ },
  { provider: 'Apple', address: /^appleid\.apple\.com\/auth\/authorize\b/ },
  {
    provider: 'Microsoft',
    address:
      /^login\.(microsoftonline\.com\/[^/]+\/oauth2\/(v2\.0\/)?authorize|live\.com\/oauth20_authorize\.srf)\b/,
  },
  {
    provider: 'X',
    address:
      /^((www\.)?(twitter|x)\.com\/i\/oauth2\/authorize|api\.(twitter|x)\.com\/oauth\/(authorize|authenticate))\b/,
  },
  { provider: 'LinkedIn', address: /^www\.linkedin\.com\/oauth\/v2\/authorization\b/ },
];

/** Any other authorization address: an OAuth endpoint's path, with a client_id. */
const ANY_AUTHORIZATION =
  /^[^/?#]+\/(?:[^?#]*\/)?(?:authorize|authorization|dialog\/oauth|oauth2?\/(?:[^?#]*\/)?auth)\?(?:[^#]*&)?client_id=/;

export const isKnownAuthorization = (hostPath: string): boolean =>
  AUTHORIZATION.some((a) => a.address.test(hostPath));

export const EVIDENCE: readonly Evidence[] = [
  {
    check: 'sign-in',
    provider: 'Google',
    address: /^accounts\.google\.com\/gsi\/client/,
    flow: 'identity-services',
  },
  // The platform library also serves +1 buttons: it is a sign-in only with the auth2 API.
  {
    check: 'sign-in',
    provider: 'Google',
    address: /^apis\.google\.com\/js\/platform\.js/,
    onlyWith: /\bgapi\.auth2\b|\bg-signin2?\b/,
    flow: 'pop-up',
  },
  {
    check: 'sign-in',
    provider: 'Google',
    marker: /\bgapi\.auth2\.init\b|\bg-signin2\b/,
    flow: 'pop-up',
  },
  // Facebook's SDK also serves Like, Share and comments plugins: a sign-in only with its login.
  {
    check: 'sign-in',
    provider: 'Facebook',
    address: /^connect\.facebook\.net\/[\w-]+\/(sdk|all)(\/debug)?\.js/,
    onlyWith: /\bFB\.login\b|\bfb-login-button\b|\bdialog\/oauth\b/,
    flow: 'pop-up',
  },
  { check: 'sign-in', provider: 'Facebook', marker: /\bFB\.login\s*\(/, flow: 'pop-up' },
  { check: 'sign-in', provider: 'Facebook', marker: /\bfb-login-button\b/, flow: 'pop-up' },
  ...AUTHORIZATION.map(({ provider, address }): Evidence => ({
    check: 'sign-in',
    provider,
    address,
    flow: 'address',
  })),
  {
    check: 'sign-in',
    provider: (hostPath) => hostPath.slice(0, hostPath.indexOf('/')),
    address: ANY_AUTHORIZATION,
    flow: 'address',
    onlyAsArgument: true,
  },
  { check: 'pop-ups', provider: "PayPal's JS SDK", address: /^www\.paypal\.com\/sdk\/js/ },
  {
    check: 'pop-ups',
    provider: "PayPal's checkout.js",
    address: /^(www\.)?paypalobjects\.com\/api\/checkout(\.min)?\.js/,
  },
  {
    check: 'pop-ups',
    provider: 'window.open',
    marker: /\bwindow\.open\s*\(/g,
    counts: (text, index, match) => opensWindow(text, index + match.length - 1),
  },
  // Google Pay's button runs on the Payment Request API in Chrome on Android.
  { check: 'payments', provider: 'Google Pay', address: /^pay\.google\.com\/gp\/p\/js\/pay\.js/ },
  { check: 'payments', provider: 'PaymentRequest', marker: /\bnew\s+PaymentRequest\s*\(/ },
  // A WebAuthn call, told from a password credential by its publicKey options.
  {
    check: 'passkeys',
    provider: 'WebAuthn',
    marker: /\bnavigator\.credentials\.(?:create|get)\s*\(/,
    onlyWith: /\bpublicKey\b/,
  },
  // Asking whether the phone has passkeys, which a page that offers them does first.
  {
    check: 'passkeys',
    provider: 'WebAuthn',
    marker:
      /\bPublicKeyCredential\.(?:isUserVerifyingPlatformAuthenticatorAvailable|isConditionalMediationAvailable|getClientCapabilities)\s*\(/,
  },
];

export const hostPath = (url: string): string =>
  url
    .trim()
    .replace(/^(?:https?:)?\/\//i, '')
    .toLowerCase();

/** Whether `url` is an authorization address of a sign-in (a provider's, or any OAuth one). */
export const isAuthorizationAddress = (url: string): boolean => {
  const where = hostPath(url);
  return isKnownAuthorization(where) || ANY_AUTHORIZATION.test(where);
};
