import {
  BROWSER,
  findEvidence,
  isAuthorizationAddress,
  quote,
  whereOf,
  type EvidenceCheck,
  type Finding,
} from './evidence';
import { resolve, scanHtml, type ScannedPage, type Tag } from './html';
import type { Answer, BrowserFacts, CheckResult } from './types';
import { and, capital, START_PAGE } from './words';
import type { Storefront } from '../../src/config/storefront';
import { parseStorefrontHost } from '../../src/config/storefrontSetting';
import { signInHandOff } from '../../src/webview/logic/signIn';

/** The findings of `check`, by provider, from the page and what the browser saw it load. */
function byProvider(
  check: EvidenceCheck,
  scanned: ScannedPage,
  browser: BrowserFacts | undefined,
): Map<string, Finding[]> {
  const groups = new Map<string, Finding[]>();
  for (const f of findEvidence(check, scanned, browser?.requests))
    groups.set(f.provider, [...(groups.get(f.provider) ?? []), f]);
  return groups;
}

/**
 * How each sign-in the app's web view can't show works out in the app. Google and Facebook
 * refuse their sign-in in an embedded web view, so the app hands a tapped authorization address
 * to the phone's browser, and loads the address the browser's tab hands back. That works for a
 * redirect flow that returns to the shop's host by GET; a sign-in that opens a pop-up can't work
 * (the app opens no second window), nor can one whose return is a POST.
 */
type SignInWay = 'comes back' | 'link' | 'pop-up' | 'post' | 'returns elsewhere';

/** The providers whose sign-in refuses the web view, and whose redirect flow the app hands on. */
const HANDED_ON: Record<string, string> = {
  Google:
    "Google's OAuth redirect flow (a link to https://accounts.google.com/o/oauth2/v2/auth whose redirect_uri is on the shop's host)",
  Facebook:
    "Facebook's redirect login (a link to https://www.facebook.com/dialog/oauth whose redirect_uri is on the shop's host)",
};

/** What a shopper sees from a provider when its sign-in stays in the web view. */
const REFUSAL: Record<string, string> = {
  Google: `Google's "disallowed_useragent" error page (403)`,
  Facebook: "Facebook's notice that its login is not supported in this browser",
};

/** Google Identity Services in its redirect mode, which posts the credential to login_uri. */
function identityServicesRedirects(scanned: ScannedPage): boolean {
  const attribute = scanned.tags.some(
    (tag) => tag.attributes.get('data-ux_mode')?.trim().toLowerCase() === 'redirect',
  );
  return (
    attribute ||
    scanned.inlineScripts.some(({ text }) => /\bux_mode\s*:\s*['"`]redirect['"`]/.test(text))
  );
}

/** The storefront the start page is on, read as the setting is (a loopback host is http). */
function storefrontOf(pageUrl: string): Storefront | undefined {
  const host = resolve(pageUrl, pageUrl)?.host;
  try {
    return host === undefined ? undefined : parseStorefrontHost(host);
  } catch {
    return undefined;
  }
}

/** What becomes of a sign-in in the app; undefined for one that is no concern of the app's. */
function wayOf(
  finding: Finding,
  scanned: ScannedPage,
  storefront: Storefront | undefined,
): SignInWay | undefined {
  const handedOn = finding.provider in HANDED_ON;
  if (finding.flow === 'identity-services')
    return identityServicesRedirects(scanned) ? 'post' : 'pop-up';
  if (finding.flow !== 'address') return 'pop-up';
  if (finding.argument === true) return 'pop-up';
  if (finding.navigation === undefined) return handedOn ? 'pop-up' : undefined;
  // Another provider's sign-in works in a web view: a link to it loads there like any page.
  if (!handedOn) return 'link';
  // The app's own decision: a tap on this address goes to the browser's tab only when its
  // redirect_uri returns to the storefront. A form sends its redirect_uri as a field.
  const target = resolve(finding.navigation, scanned.baseUrl);
  const field = scanned.tags.find(
    (tag) => tag.name === 'input' && tag.attributes.get('name') === 'redirect_uri',
  );
  const value = field?.attributes.get('value');
  if (target !== undefined && !target.searchParams.has('redirect_uri') && value !== undefined)
    target.searchParams.set('redirect_uri', value);
  const address = target?.href;
  const handOff =
    address === undefined || storefront === undefined
      ? undefined
      : signInHandOff(address, storefront);
  return handOff === undefined ? 'returns elsewhere' : 'comes back';
}

/** Sign-ins that refuse an app's web view, each with what becomes of it in the app. */
export function checkSignIn(
  page: Answer,
  scanned: ScannedPage = scanHtml(page.body, page.url),
  browser?: BrowserFacts,
  label: string = START_PAGE,
): CheckResult {
  const storefront = storefrontOf(page.url);
  const found = findEvidence('sign-in', scanned, browser?.requests, browser?.windowOpens)
    .map((finding) => ({ finding, way: wayOf(finding, scanned, storefront) }))
    .filter((f): f is { finding: Finding; way: SignInWay } => f.way !== undefined);
  if (found.length === 0) {
    return {
      id: 'sign-in',
      level: 'ok',
      message: `No sign-in that refuses an app's web view (Google's, Facebook's) on ${label}${browser ? ', in the markup or in what the browser loaded' : ''}.`,
      nothing: true,
    };
  }
  const groups = new Map<string, { provider: string; way: SignInWay; findings: Finding[] }>();
  for (const { finding, way } of found) {
    const key = `${finding.provider} ${way}`;
    const group = groups.get(key) ?? { provider: finding.provider, way, findings: [] };
    group.findings.push(finding);
    groups.set(key, group);
  }
  const sentences = [...groups.values()].map(({ provider, way, findings }) => {
    const sign = `${provider}'s sign-in on ${label} (${whereOf(findings)})`;
    const fix =
      HANDED_ON[provider] ??
      `${provider}'s redirect flow (a link to its authorization address, in the same window)`;
    switch (way) {
      case 'link':
        return `${sign} is a link, which the app's web view follows like any page.`;
      case 'comes back':
        return `${sign} opens in the phone's browser and comes back: the app hands it to the browser's tab, which returns to the shop through its App Links statement (handle_all_urls).`;
      case 'pop-up':
        return `${sign} opens a pop-up, which the app can't open (it has no second window): use ${fix}${provider in HANDED_ON ? ", which the app opens in the phone's browser" : ''}.`;
      case 'post':
        return `${sign} comes back by POST (its redirect mode posts the credential to login_uri), which the browser's tab can't hand back to the app: use ${fix}.`;
      case 'returns elsewhere':
        return `${sign} does not return to the shop's host (its redirect_uri), so the app leaves it in the web view, where the shopper sees ${REFUSAL[provider] ?? `${provider}'s refusal`}: use ${fix}.`;
    }
  });
  const allComeBack = [...groups.values()].every((g) => g.way === 'comes back' || g.way === 'link');
  return {
    id: 'sign-in',
    level: allComeBack ? 'ok' : 'warning',
    message: sentences.join(' '),
  };
}

/** Scripts known to open pop-ups that must answer their opener, and window.open in the page. */
export function checkPopUps(
  page: Answer,
  scanned: ScannedPage = scanHtml(page.body, page.url),
  browser?: BrowserFacts,
  label: string = START_PAGE,
): CheckResult {
  const found = byProvider('pop-ups', scanned, browser);
  const parts = [...found].map(([provider, findings]) =>
    provider === 'window.open'
      ? `window.open in ${whereOf(findings)}`
      : `${provider} (${whereOf(findings)})`,
  );
  // A window opened for a sign-in is the sign-in line's.
  const calls = (browser?.windowOpens ?? []).filter((url) => !isAuthorizationAddress(url));
  if (calls.length > 0) parts.push(`a call of window.open(${quote(calls)})${BROWSER}`);
  if (parts.length === 0) {
    return {
      id: 'pop-ups',
      level: 'ok',
      message: `No pop-up payment or sign-in script (PayPal's) and no window.open in the scripts or attributes of ${label}${browser ? ', nor a call of it in the browser' : ''}.`,
      nothing: true,
    };
  }
  return {
    id: 'pop-ups',
    level: 'warning',
    message: `${capital(label)} has ${and(parts)}. In the app a pop-up opens in the same view (no second window), so a payment or sign-in that waits for its pop-up to answer may never complete: try the flow end to end in the app.`,
  };
}

const ADD_VIEWPORT =
  'Add <meta name="viewport" content="width=device-width, initial-scale=1"> to the shop\'s pages.';

/** The viewport tag that lays the page out at the device's width, if the page has one. */
function phoneViewport(scanned: ScannedPage): { good?: Tag; tags: Tag[] } {
  const tags = scanned.tags.filter(
    (tag) => tag.name === 'meta' && tag.attributes.get('name')?.trim().toLowerCase() === 'viewport',
  );
  const fits = (content: string): boolean => {
    const fields = new Map(
      content
        .toLowerCase()
        .split(/[,;]/)
        .map((f) => f.split('=').map((s) => s.trim()) as [string, string | undefined]),
    );
    const width = fields.get('width');
    if (width !== undefined) return width === 'device-width';
    return Number(fields.get('initial-scale')) === 1;
  };
  return { good: tags.find((tag) => fits(tag.attributes.get('content') ?? '')), tags };
}

/**
 * A page built for phones says so with its viewport: `width=device-width`, or an initial scale
 * of 1 with no width, which lays out at the device's width too. With the browser pass, the
 * verdict is the laid-out width, and a page wider than the phone has the elements that make it
 * so named, whatever its tag.
 */
export function checkViewport(
  page: Answer,
  scanned: ScannedPage = scanHtml(page.body, page.url),
  browser?: BrowserFacts,
  label: string = START_PAGE,
): CheckResult {
  const { good, tags } = phoneViewport(scanned);
  // A pass cut short before the page was measured leaves the verdict to the markup.
  if (browser?.layoutWidth !== undefined) {
    const { layoutWidth, screenWidth, wideElements = [] } = browser;
    if (layoutWidth <= screenWidth) {
      return {
        id: 'viewport',
        level: 'ok',
        message: `Laid out on a phone ${screenWidth} px wide, nothing reaches past the screen on ${label}${BROWSER}.`,
        nothing: true,
      };
    }
    // Without the tag every block is as wide as the page: only the tag is worth naming then.
    const wide =
      wideElements.length === 0 || good === undefined
        ? ''
        : ` ${quote(wideElements.map(({ element, width }) => `${element} (${width} px)`))} ${wideElements.length === 1 ? 'is' : 'are'} wider than the phone's ${screenWidth} px.`;
    const fix =
      good === undefined
        ? ADD_VIEWPORT
        : `Its ${good.source} is right: make ${wideElements.length === 1 ? 'that element' : 'those elements'} fit the screen (max-width: 100%, or let them wrap).`;
    return {
      id: 'viewport',
      level: 'warning',
      message: `Laid out on a phone ${screenWidth} px wide, ${label} is ${layoutWidth} px wide${BROWSER}: the shopper would have to scroll sideways or zoom out.${wide} ${fix}`,
    };
  }
  if (good !== undefined) {
    return {
      id: 'viewport',
      level: 'ok',
      message: `${capital(label)} is laid out for phones: ${good.source}.`,
    };
  }
  const found =
    tags.length > 0
      ? `has ${quote(tags.map((t) => t.source))}, without width=device-width`
      : 'has no viewport tag';
  return {
    id: 'viewport',
    level: 'warning',
    message: `${capital(label)} ${found}: the app's web view lays pages out at the phone's width, so a page not built for it shows cramped or cut off. ${ADD_VIEWPORT}`,
  };
}

/** The addresses a tag loads as part of the page (not links it navigates to). */
function subresources(tag: Tag): string[] {
  const a = tag.attributes;
  switch (tag.name) {
    case 'script':
    case 'img':
    case 'iframe':
    case 'frame':
    case 'embed':
    case 'audio':
    case 'video':
    case 'source':
    case 'track':
    case 'input': {
      const set = (a.get('srcset') ?? '').split(',').map((c) => c.trim().split(/\s+/)[0] ?? '');
      return [a.get('src') ?? '', a.get('poster') ?? '', ...set].filter(Boolean);
    }
    case 'link':
      return /\b(stylesheet|icon|preload|modulepreload|manifest)\b/i.test(a.get('rel') ?? '')
        ? [a.get('href') ?? ''].filter(Boolean)
        : [];
    case 'object':
      return [a.get('data') ?? ''].filter(Boolean);
    default:
      return [];
  }
}

const CSS_URL = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]*))\s*\)/gi;
const cssUrls = (css: string): string[] =>
  [...css.matchAll(CSS_URL)].map((m) => m[1] ?? m[2] ?? m[3] ?? '').filter(Boolean);

/** Whether the page asks browsers to upgrade its http parts, by header or meta tag. */
function upgradesInsecure(page: Answer, scanned: ScannedPage): string | undefined {
  const header = page.headers.get('content-security-policy') ?? '';
  if (/(^|;)\s*upgrade-insecure-requests\s*(;|$)/i.test(header))
    return `its Content-Security-Policy header has upgrade-insecure-requests`;
  const meta = scanned.tags.find(
    (t) =>
      t.name === 'meta' &&
      t.attributes.get('http-equiv')?.trim().toLowerCase() === 'content-security-policy' &&
      /(^|;)\s*upgrade-insecure-requests\s*(;|$)/i.test(t.attributes.get('content') ?? ''),
  );
  return meta === undefined ? undefined : `${meta.source} upgrades them`;
}

/** How many parts a mixed-content line names; the rest are counted, and all are in `items`. */
const NAMED_PARTS = 5;
/**
 * A part's address for the line, without the `http://` the line says already, and cut short;
 * the whole one is in `items`.
 */
const shortened = (url: string): string => {
  const bare = url.replace(/^http:\/\//, '');
  return bare.length > 40 ? `${bare.slice(0, 39)}…` : bare;
};

/**
 * `http://` parts of an https page, which the app's web view blocks (mixed content: never): one
 * list of addresses, from the markup and from what the browser saw, each once. An http
 * `<base href>` is named as the one fix for the relative parts it sends over http.
 */
export function checkMixedContent(
  page: Answer,
  scanned: ScannedPage = scanHtml(page.body, page.url),
  browser?: BrowserFacts,
  label: string = START_PAGE,
): CheckResult {
  if (!page.url.startsWith('https:')) {
    // Only a loopback shop is opened over http (the redirect check reports any other).
    return {
      id: 'mixed-content',
      level: 'ok',
      message: `${capital(label)}: served over http, as the setting allows a loopback shop, so there is no https page to mix http into.`,
      nothing: true,
    };
  }
  // Each http part by its address: whether the base made it so, and what the browser did.
  const parts = new Map<string, { throughBase: boolean; status?: string }>();
  const add = (href: string) => {
    const url = resolve(href, scanned.baseUrl);
    if (url?.protocol !== 'http:' || parts.has(url.href)) return;
    parts.set(url.href, { throughBase: !/^\s*[a-z][a-z0-9+.-]*:|^\s*\/\//i.test(href) });
  };
  for (const tag of scanned.tags) subresources(tag).forEach(add);
  for (const { css } of scanned.styles) cssUrls(css).forEach(add);
  for (const { url, status } of browser?.mixedContent ?? []) {
    const known = parts.get(url);
    parts.set(url, { throughBase: known?.throughBase ?? false, status });
  }
  if (parts.size === 0) {
    return {
      id: 'mixed-content',
      level: 'ok',
      message: `Nothing over http on ${label}${browser ? ', in the markup or in the browser' : ''}.`,
      nothing: true,
    };
  }
  const named = (entries: [string, { status?: string }][]): string =>
    quote(
      entries.map(([url, { status }]) =>
        status === undefined ? shortened(url) : `${shortened(url)} (${status} in the browser)`,
      ),
      NAMED_PARTS,
    );
  const count = (n: number) => `${n} ${n === 1 ? 'part' : 'parts'}`;
  const all = [...parts];
  const items = all.map(([url, { status }]) => (status === undefined ? url : `${url} (${status})`));
  const base = scanned.tags.find((t) => t.name === 'base' && t.attributes.has('href'));
  const byBase = (p: { throughBase: boolean }) =>
    base !== undefined && scanned.baseUrl.startsWith('http:') && p.throughBase;
  const viaBase = all.filter(([, p]) => byBase(p));
  const others = all.filter(([, p]) => !byBase(p));
  const upgrade = upgradesInsecure(page, scanned);
  const baseFix = `${base?.source ?? '<base href>'} makes ${count(viaBase.length)} load over http (${named(viaBase)})`;
  const othersFound = `${viaBase.length > 0 ? `${others.length} more ${others.length === 1 ? 'part' : 'parts'}` : count(others.length)} over http: ${named(others)}`;
  if (upgrade !== undefined) {
    const asked = [viaBase.length > 0 && `its ${baseFix}`, others.length > 0 && othersFound]
      .filter(Boolean)
      .join('; ');
    return {
      id: 'mixed-content',
      level: 'ok',
      message: `${capital(label)} (https) asks for http parts (${asked}), but ${upgrade}, so the web view asks for them over https instead: they load where their servers answer https.`,
      items,
    };
  }
  const sentences = [
    viaBase.length > 0 && `On ${label} (https), ${baseFix}, which the app blocks: make it https.`,
    others.length > 0 &&
      `${viaBase.length > 0 ? 'Besides, it loads' : `${capital(label)} (https) loads`} ${othersFound}, which the app's web view blocks: serve them over https.`,
  ].filter(Boolean);
  return {
    id: 'mixed-content',
    level: 'warning',
    message: sentences.join(' '),
    items,
  };
}
