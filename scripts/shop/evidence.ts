/**
 * What a page shows of sign-ins and pop-ups that an app's web view breaks, and of the payment
 * and passkey APIs it needs the app to allow, from one table of evidence. An address counts wherever it can stand: a `src`, `href` or `action`, an `on…` or
 * `data-…` attribute, an inline script, or (from the browser pass) a request the page made.
 */
import type { ScannedPage, Tag } from './html';

export type EvidenceCheck = 'sign-in' | 'pop-ups' | 'payments' | 'passkeys';

/**
 * How a sign-in reaches its provider: through an authorization address (a redirect flow when
 * the shopper's tap navigates to it), through Google Identity Services (a pop-up, or a POST back
 * in its redirect mode), or through a library that opens a pop-up.
 */
export type SignInFlow = 'address' | 'identity-services' | 'pop-up';

interface Evidence {
  readonly check: EvidenceCheck;
  readonly provider: string;
  /** Matched against an address's host and path, lower case, without its scheme. */
  readonly address?: RegExp;
  /** Matched against the text of scripts and of `on…`, `data-…` and `class` attributes. */
  readonly marker?: RegExp;
  /** The finding counts only when some text of the page also matches this. */
  readonly onlyWith?: RegExp;
  /** For sign-ins: how it reaches the provider. */
  readonly flow?: SignInFlow;
}

export const EVIDENCE: readonly Evidence[] = [
  {
    check: 'sign-in',
    provider: 'Google',
    address: /^accounts\.google\.com\/gsi\/client/,
    flow: 'identity-services',
  },
  {
    check: 'sign-in',
    provider: 'Google',
    address: /^accounts\.google\.com\/(o\/oauth2\/|signin\/oauth)/,
    flow: 'address',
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
  {
    check: 'sign-in',
    provider: 'Facebook',
    address: /^connect\.facebook\.net\/[\w-]+\/(sdk|all)(\/debug)?\.js/,
    flow: 'pop-up',
  },
  {
    check: 'sign-in',
    provider: 'Facebook',
    address: /^(www\.|m\.|web\.)?facebook\.com\/(v[\d.]+\/)?dialog\/oauth/,
    flow: 'address',
  },
  { check: 'sign-in', provider: 'Facebook', marker: /\bfb-login-button\b/, flow: 'pop-up' },
  { check: 'pop-ups', provider: "PayPal's JS SDK", address: /^www\.paypal\.com\/sdk\/js/ },
  {
    check: 'pop-ups',
    provider: "PayPal's checkout.js",
    address: /^(www\.)?paypalobjects\.com\/api\/checkout(\.min)?\.js/,
  },
  { check: 'pop-ups', provider: 'window.open', marker: /\bwindow\.open\s*\(/ },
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
];

/** One piece of evidence found: which check, which provider, and where. */
export interface Finding {
  readonly check: EvidenceCheck;
  readonly provider: string;
  /** The tag as written, INLINE, or the request's address. */
  readonly where: string;
  /** Seen in the browser pass rather than in the page's markup. */
  readonly fromBrowser: boolean;
  /** For sign-ins: how it reaches the provider. */
  readonly flow?: SignInFlow | undefined;
  /**
   * The address that matched, when the shopper's tap navigates to it: a link's `href`, or the
   * `action` of a form sent by GET.
   */
  readonly navigation?: string | undefined;
}

/** Something to look for evidence in: addresses, or text that can hold addresses and calls. */
interface Source {
  readonly addresses: readonly string[];
  /** The addresses of `addresses` that a tap navigates the page to. */
  readonly navigations?: readonly string[];
  readonly text: string;
  readonly where: string;
  /** Tells apart sources with the same `where` (inline scripts). */
  readonly key?: number;
}

/** The `where` of a finding in an inline script. */
export const INLINE = 'an inline script';

const hostPath = (url: string): string =>
  url
    .trim()
    .replace(/^(?:https?:)?\/\//i, '')
    .toLowerCase();

// Addresses written into text: a script's string, a window.open(…) in an onclick.
const EMBEDDED = /(?:https?:)?\/\/[^\s'"`<>()\\]+/gi;
const embeddedAddresses = (text: string): string[] => [...text.matchAll(EMBEDDED)].map((m) => m[0]);

// A page's sources, made once per page however many checks ask: the scan of its scripts for
// addresses is the costly part.
const sourcesCache = new WeakMap<ScannedPage, Source[]>();

function sourcesOf(page: ScannedPage): Source[] {
  const cached = sourcesCache.get(page);
  if (cached !== undefined) return cached;
  const sources: Source[] = [];
  for (const tag of page.tags) sources.push(tagSource(tag));
  page.inlineScripts.forEach((script, i) => {
    sources.push({ addresses: embeddedAddresses(script), text: script, where: INLINE, key: i });
  });
  sourcesCache.set(page, sources);
  return sources;
}

// What a tap on each tag navigates to: a link, and a form sent by GET (its default).
const tapsTo = (tag: Tag, name: string): boolean =>
  (name === 'href' && (tag.name === 'a' || tag.name === 'area')) ||
  (name === 'action' &&
    tag.name === 'form' &&
    (tag.attributes.get('method') ?? 'get').trim().toLowerCase() === 'get');

function tagSource(tag: Tag): Source {
  const addresses: string[] = [];
  const navigations: string[] = [];
  const texts: string[] = [];
  for (const [name, value] of tag.attributes) {
    if (tapsTo(tag, name)) navigations.push(value);
    if (name === 'src' || name === 'href' || name === 'action') addresses.push(value);
    else if (name.startsWith('on') || name.startsWith('data-') || name === 'class') {
      texts.push(value);
      addresses.push(...embeddedAddresses(value));
    }
  }
  return { addresses, navigations, text: texts.join('\n'), where: tag.source };
}

/**
 * Every finding of `check` in the page and in the requests the browser saw it make, in the
 * table's order; one per provider and place.
 */
export function findEvidence(
  check: EvidenceCheck,
  page: ScannedPage,
  requests: readonly string[] = [],
): Finding[] {
  const sources: (Source & { fromBrowser: boolean })[] = [
    ...sourcesOf(page).map((s) => ({ ...s, fromBrowser: false })),
    ...requests.map((url) => ({ addresses: [url], text: '', where: url, fromBrowser: true })),
  ];
  const allText = sources.map((s) => s.text).join('\n');
  const findings: Finding[] = [];
  const seen = new Set<string>();
  for (const evidence of EVIDENCE) {
    if (evidence.check !== check) continue;
    if (evidence.onlyWith !== undefined && !evidence.onlyWith.test(allText)) continue;
    for (const source of sources) {
      const matches = (a: string) =>
        evidence.address !== undefined && evidence.address.test(hostPath(a));
      const hit =
        source.addresses.some(matches) ||
        (evidence.marker !== undefined && evidence.marker.test(source.text));
      const key = `${evidence.check} ${evidence.provider} ${source.where} ${source.key ?? ''}`;
      if (!hit || seen.has(key)) continue;
      seen.add(key);
      findings.push({
        check: evidence.check,
        provider: evidence.provider,
        where: source.where,
        fromBrowser: source.fromBrowser,
        flow: evidence.flow,
        navigation: source.navigations?.find(matches),
      });
    }
  }
  return findings;
}
