/**
 * What a page shows of sign-ins and pop-ups that an app's web view breaks, and of the payment
 * and passkey APIs it needs the app to allow, from one table of evidence. An address counts
 * wherever it can stand: a `src`, `href` or `action`, an `on…` or `data-…` attribute, an inline
 * script, or (from the browser pass) a request the page made or a window it opened.
 */
import type { ScannedPage, Tag } from './html';
import type { BrowserFacts } from './types';

export type EvidenceCheck = 'sign-in' | 'pop-ups' | 'payments' | 'passkeys';

/**
 * How a sign-in reaches its provider: through an authorization address (a redirect flow when
 * the shopper's tap navigates to it), through Google Identity Services (a pop-up, or a POST back
 * in its redirect mode), or through a library that opens a pop-up.
 */
export type SignInFlow = 'address' | 'identity-services' | 'pop-up';

interface Evidence {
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

const isKnownAuthorization = (hostPath: string): boolean =>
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

/** The part an address plays where it is written. */
type Role = 'navigation' | 'argument' | 'other';

/** One piece of evidence found: which check, which provider, and where. */
export interface Finding {
  readonly check: EvidenceCheck;
  readonly provider: string;
  /**
   * Where, as a person finds it: the tag as written, the inline script's line and an excerpt,
   * or what the browser saw (a request, a window.open), marked as such.
   */
  readonly where: string;
  /** Seen in the browser pass rather than in the page's markup. */
  readonly fromBrowser: boolean;
  /** Found in an inline script, which `where` names with its line. */
  readonly inline?: boolean | undefined;
  /** For sign-ins: how it reaches the provider. */
  readonly flow?: SignInFlow | undefined;
  /**
   * The address that matched, when the shopper's tap navigates to it: a link's `href`, the
   * `action` of a form sent by GET, or an address a script assigns to `location`.
   */
  readonly navigation?: string | undefined;
  /** The address is passed to a call of the page's own, such as a pop-up helper or window.open. */
  readonly argument?: boolean | undefined;
}

/** An address found in a source, and the part it plays there. */
interface Address {
  readonly url: string;
  readonly role: Role;
  /** For an argument: the call it is passed to (`Shop.openAuthWindow`, `window.open`). */
  readonly callee?: string;
  /** Where it stands in the source's text, for an excerpt. */
  readonly index?: number;
}

/** Something to look for evidence in: addresses, or text that can hold addresses and calls. */
interface Source {
  readonly addresses: readonly Address[];
  readonly text: string;
  readonly where: string;
  /** The inline script's line, for its excerpts. */
  readonly line?: number;
  /** Tells apart sources with the same `where`. */
  readonly key?: number;
  readonly fromBrowser: boolean;
}

const hostPath = (url: string): string =>
  url
    .trim()
    .replace(/^(?:https?:)?\/\//i, '')
    .toLowerCase();

// Addresses written into text: a script's string, a window.open(…) in an onclick.
const EMBEDDED = /(?:https?:)?\/\/[^\s'"`<>()\\]+/gi;

// A call's name right before its opening parenthesis, and the calls that navigate the page.
const CALLEE = /([\w$.]+)\s*$/;
const NAVIGATING_CALL = /(^|\.)location\.(assign|replace)$/;
const LOCATION_ASSIGNMENT = /(^|[^\w$.])((window|self|top|document)\.)?location(\.href)?\s*=$/;
const WINDOW_OPEN_CALLEE = /^((window|self|top)\.)?open$/;

/**
 * The arguments of the call whose opening parenthesis is at `open` in `text`, as written (up to
 * 2,000 characters): split at its top-level commas, skipping strings and nested brackets.
 */
export function callArguments(text: string, open: number): string[] {
  const args: string[] = [];
  let depth = 0;
  let quote: string | undefined;
  let start = open + 1;
  const end = Math.min(text.length, open + 2_000);
  for (let i = open + 1; i < end; i++) {
    const c = text[i]!;
    if (quote !== undefined) {
      if (c === '\\') i++;
      else if (c === quote) quote = undefined;
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '(' || c === '[' || c === '{') depth++;
    else if ((c === ')' || c === ']' || c === '}') && depth > 0) depth--;
    else if (c === ')' || (c === ',' && depth === 0)) {
      args.push(text.slice(start, i).trim());
      if (c === ')') return args;
      start = i + 1;
    }
  }
  args.push(text.slice(start, end).trim());
  return args;
}

// A window.open into these navigates the window it is called in: it opens no other.
const SAME_WINDOW = /^(['"`])_(self|top|parent)\1$/i;

/** Whether the window.open call at `open` (its parenthesis) in `text` opens a window of its own. */
export const opensWindow = (text: string, open: number): boolean =>
  !SAME_WINDOW.test(callArguments(text, open)[1] ?? '');

// The text whose parentheses were mapped last, and the map: every address of one script asks.
let mapped: { text: string; opens: Int32Array } | undefined;

/**
 * For each position of `text`, the nearest parenthesis before it that is still open there (-1
 * for none), made in one pass: a script's thousands of addresses each look theirs up, where a
 * scan back from each made a flat page of 20,000 addresses quadratic.
 */
function openParenthesesOf(text: string): Int32Array {
  if (mapped?.text === text) return mapped.opens;
  const opens = new Int32Array(text.length + 1);
  const stack: number[] = [];
  for (let i = 0; i < text.length; i++) {
    opens[i] = stack.length > 0 ? stack[stack.length - 1]! : -1;
    const c = text.charCodeAt(i);
    if (c === 40) stack.push(i);
    else if (c === 41) stack.pop();
  }
  opens[text.length] = stack.length > 0 ? stack[stack.length - 1]! : -1;
  mapped = { text, opens };
  return opens;
}

/**
 * What the address at `index` of `text` is: an argument of a call (a pop-up helper of the site's
 * own, window.open into a new window), a navigation of the page (`location = …`,
 * `location.assign(…)`, window.open into `_self`, `_top` or `_parent`), or neither.
 */
function roleIn(text: string, index: number): { role: Role; callee?: string } {
  let i = index - 1;
  // The string's opening quote, then white space.
  if (i >= 0 && /['"`]/.test(text[i]!)) i--;
  while (i >= 0 && /\s/.test(text[i]!)) i--;
  const before = text[i];
  if (before === '=') {
    return {
      role: LOCATION_ASSIGNMENT.test(text.slice(Math.max(0, i - 40), i + 1).trimEnd())
        ? 'navigation'
        : 'other',
    };
  }
  if (before !== '(' && before !== ',') return { role: 'other' };
  // The call this argument belongs to: the nearest unclosed parenthesis before it.
  i = openParenthesesOf(text)[i + 1]!;
  if (i < 0) return { role: 'other' };
  const callee = CALLEE.exec(text.slice(Math.max(0, i - 80), i))?.[1] ?? '';
  if (callee === '') return { role: 'other' };
  if (NAVIGATING_CALL.test(callee)) return { role: 'navigation' };
  if (WINDOW_OPEN_CALLEE.test(callee) && !opensWindow(text, i)) return { role: 'navigation' };
  return { role: 'argument', callee };
}

const embeddedAddresses = (text: string): Address[] =>
  [...text.matchAll(EMBEDDED)].map((m) => ({
    url: m[0],
    ...roleIn(text, m.index),
    index: m.index,
  }));

// A tag's own address, handed on by its handler: `helper(this.href)`.
const OWN_ADDRESS = /\bthis\.(?:href|action|getAttribute\(\s*(['"])(?:href|action)\1\s*\))/g;

// A page's sources, made once per page however many checks ask: the scan of its scripts for
// addresses is the costly part.
const sourcesCache = new WeakMap<ScannedPage, Source[]>();

function sourcesOf(page: ScannedPage): Source[] {
  const cached = sourcesCache.get(page);
  if (cached !== undefined) return cached;
  const sources: Source[] = [];
  for (const tag of page.tags) sources.push(tagSource(tag));
  page.inlineScripts.forEach(({ text, line }, i) => {
    sources.push({
      addresses: embeddedAddresses(text),
      text,
      where: `the inline script at line ${line}`,
      line,
      key: i,
      fromBrowser: false,
    });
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
  const addresses: Address[] = [];
  const texts: string[] = [];
  // What the tag's handlers do with its own address: pass it to a call (a pop-up helper,
  // window.open), or navigate to it; a tap then does that instead of following the link.
  const handed = [...tag.attributes]
    .filter(([name]) => name.startsWith('on'))
    .flatMap(([, value]) => [...value.matchAll(OWN_ADDRESS)].map((m) => roleIn(value, m.index)))
    .find((r) => r.role === 'argument');
  for (const [name, value] of tag.attributes) {
    if (name === 'src' || name === 'href' || name === 'action') {
      const own = (name === 'href' || name === 'action') && handed !== undefined;
      addresses.push(
        own
          ? { url: value, ...handed }
          : { url: value, role: tapsTo(tag, name) ? 'navigation' : 'other' },
      );
    } else if (name.startsWith('on') || name.startsWith('data-') || name === 'class') {
      texts.push(value);
      // Only an event handler is code: a data- attribute's address is the page's data.
      for (const found of embeddedAddresses(value))
        addresses.push(name.startsWith('on') ? found : { url: found.url, role: 'other' });
    }
  }
  return { addresses, text: texts.join('\n'), where: tag.source, fromBrowser: false };
}

/** A short excerpt of `text` around `index`, on one line. */
function excerpt(text: string, index: number): string {
  const start = Math.max(0, index - 30);
  const end = Math.min(text.length, index + 70);
  const body = text.slice(start, end).replace(/\s+/g, ' ').trim();
  return `${start > 0 ? '…' : ''}${body}${end < text.length ? '…' : ''}`;
}

/** Where a finding in `source` is: for an inline script, the match's line and an excerpt. */
function placeOf(source: Source, index: number | undefined): string {
  if (source.line === undefined || index === undefined) return source.where;
  const line = source.line + (source.text.slice(0, index).match(/\n/g)?.length ?? 0);
  return `the inline script at line ${line}: "${excerpt(source.text, index)}"`;
}

/**
 * Every finding of `check` in the page, in the requests the browser saw it make and in the
 * windows it opened, in the table's order; one per provider and place.
 */
export function findEvidence(
  check: EvidenceCheck,
  page: ScannedPage,
  requests: readonly string[] = [],
  windowOpens: readonly string[] = [],
): Finding[] {
  const sources: Source[] = [
    ...sourcesOf(page),
    ...requests.map((url) => ({
      addresses: [{ url, role: 'other' as const }],
      text: '',
      where: `a request to ${url}${BROWSER}`,
      fromBrowser: true,
    })),
    ...windowOpens.map((url) => ({
      addresses: [{ url, role: 'argument' as const }],
      text: '',
      where: `window.open("${url}")${BROWSER}`,
      fromBrowser: true,
    })),
  ];
  const allText = [
    ...sources.map((s) => s.text),
    ...sources.flatMap((s) => s.addresses.map((a) => a.url)),
  ].join('\n');
  const findings: Finding[] = [];
  const seen = new Set<string>();
  // A window opened for a sign-in is the sign-in's finding, not a pop-up's.
  const claimed = check === 'pop-ups' ? signInWindows(sources) : undefined;
  for (const evidence of EVIDENCE) {
    if (evidence.check !== check) continue;
    if (evidence.onlyWith !== undefined && !evidence.onlyWith.test(allText)) continue;
    for (const source of sources) {
      const address = source.addresses.find((a) => {
        if (evidence.address === undefined) return false;
        const where = hostPath(a.url);
        if (!evidence.address.test(where)) return false;
        if (evidence.onlyAsArgument === true)
          return a.role === 'argument' && !isKnownAuthorization(where);
        return true;
      });
      const marker =
        address === undefined && evidence.marker !== undefined
          ? firstMatch(evidence, source, claimed)
          : undefined;
      if (address === undefined && marker === undefined) continue;
      const provider =
        typeof evidence.provider === 'string'
          ? evidence.provider
          : evidence.provider(hostPath(address?.url ?? ''));
      const key = `${evidence.check} ${provider} ${source.where} ${source.key ?? ''}`;
      if (seen.has(key)) continue;
      seen.add(key);
      findings.push({
        check: evidence.check,
        provider,
        where: placeOf(source, address?.index ?? marker?.index),
        fromBrowser: source.fromBrowser,
        inline: source.line !== undefined,
        flow: evidence.flow,
        navigation: address?.role === 'navigation' ? address.url : undefined,
        argument: address?.role === 'argument',
      });
    }
  }
  return findings;
}

/** The first match of `evidence`'s marker in `source` that counts and no sign-in claims. */
function firstMatch(
  evidence: Evidence,
  source: Source,
  claimed: ((source: Source, index: number) => boolean) | undefined,
): { index: number } | undefined {
  const marker = evidence.marker!;
  const all = new RegExp(
    marker.source,
    marker.flags.includes('g') ? marker.flags : `${marker.flags}g`,
  );
  for (const m of source.text.matchAll(all)) {
    if (evidence.counts !== undefined && !evidence.counts(source.text, m.index, m[0])) continue;
    if (claimed?.(source, m.index) === true) continue;
    return { index: m.index };
  }
  return undefined;
}

/** Whether `url` is an authorization address of a sign-in (a provider's, or any OAuth one). */
export const isAuthorizationAddress = (url: string): boolean => {
  const where = hostPath(url);
  return isKnownAuthorization(where) || ANY_AUTHORIZATION.test(where);
};

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text of the block that opens at the first `{` from `from`, to its matching `}`. */
function blockAt(text: string, from: number): [number, number] | undefined {
  const open = text.indexOf('{', from);
  if (open < 0 || open - from > 200) return undefined;
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return [open, i];
  }
  return [open, text.length];
}

/**
 * Which window.open calls of the page open a window for a sign-in: one whose first argument is
 * an authorization address (or the tag's own, `window.open(this.href)` on a link to one), and
 * any in the body of a helper of the page's own that is handed one (`onclick="helper(this.href)"`,
 * `Shop.openAuthWindow('https://…')`).
 */
function signInWindows(sources: readonly Source[]): (source: Source, index: number) => boolean {
  const helpers = new Set<string>();
  const authorizing = new Set<Source>();
  for (const source of sources) {
    for (const a of source.addresses) {
      if (!isAuthorizationAddress(a.url)) continue;
      if (a.index === undefined) authorizing.add(source);
      if (a.role === 'argument' && a.callee !== undefined) {
        const name = a.callee.split('.').at(-1)!;
        if (!WINDOW_OPEN_CALLEE.test(name)) helpers.add(name);
      }
    }
  }
  const bodies = new Map<Source, [number, number][]>();
  const bodiesOf = (source: Source): [number, number][] => {
    let found = bodies.get(source);
    if (found !== undefined) return found;
    found = [];
    for (const name of helpers) {
      const n = escapeRegExp(name);
      const definition = new RegExp(
        `\\bfunction\\s+${n}\\s*\\(|(?:^|[^\\w$])${n}\\s*(?:[:=]\\s*(?:async\\s+)?(?:function\\b|\\([^)]*\\)\\s*=>|[\\w$]+\\s*=>)|\\([^)]*\\)\\s*\\{)`,
        'g',
      );
      for (const m of source.text.matchAll(definition)) {
        const block = blockAt(source.text, m.index + m[0].length);
        if (block !== undefined) found.push(block);
      }
    }
    bodies.set(source, found);
    return found;
  };
  return (source, index) => {
    const open = source.text.indexOf('(', index);
    const first = callArguments(source.text, open)[0] ?? '';
    const address = /^(['"`])(.*)\1$/s.exec(first)?.[2];
    if (address !== undefined && isAuthorizationAddress(address)) return true;
    if (/^this\.(href|action)\b/.test(first) && authorizing.has(source)) return true;
    return bodiesOf(source).some(([from, to]) => index > from && index < to);
  };
}

/** What marks a finding of the browser pass. */
export const BROWSER = ' (seen in the browser)';

/** How many findings a line quotes; the rest are counted. */
const QUOTED = 3;

export function quote(items: readonly string[], quoted = QUOTED): string {
  const shown = items.slice(0, quoted);
  const more = items.length > quoted ? ` and ${items.length - quoted} more` : '';
  return `${shown.join(', ')}${more}`;
}

/** Where findings were, quoted: tags as written, inline scripts by line, what the browser saw. */
export function whereOf(findings: readonly Finding[]): string {
  return quote(findings.map((f) => f.where));
}

/** Where the page uses an API: its tags and inline scripts, and the calls the browser saw. */
export function usesOf(
  check: EvidenceCheck,
  scanned: ScannedPage,
  browser: BrowserFacts | undefined,
  calls: readonly string[],
): string[] {
  const findings = findEvidence(check, scanned, browser?.requests);
  return [
    ...findings.map((f) => (f.inline === true ? f.where : `${f.provider} (${f.where})`)),
    ...calls,
  ];
}
