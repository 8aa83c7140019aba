import { findEvidence, INLINE, type EvidenceCheck, type Finding } from './evidence';
import { resolve, scanHtml, type ScannedPage, type Tag } from './html';
import type { Answer, BrowserFacts, CheckResult } from './types';

/** How many findings a line quotes; the rest are counted. */
const QUOTED = 3;

export function quote(items: readonly string[]): string {
  const shown = items.slice(0, QUOTED);
  const more = items.length > QUOTED ? ` and ${items.length - QUOTED} more` : '';
  return `${shown.join(', ')}${more}`;
}

/** What marks a finding of the browser pass. */
export const BROWSER = ' (seen in the browser)';

/** Where findings were, quoted: tags as written, inline scripts counted, requests marked. */
function whereOf(findings: readonly Finding[]): string {
  const inline = findings.filter((f) => f.where === INLINE && !f.fromBrowser).length;
  const places = [
    ...findings.filter((f) => f.where !== INLINE && !f.fromBrowser).map((f) => f.where),
    ...(inline === 0 ? [] : [inline === 1 ? INLINE : `${inline} inline scripts`]),
    ...findings.filter((f) => f.fromBrowser).map((f) => `a request to ${f.where}${BROWSER}`),
  ];
  return quote(places);
}

/** What a shopper sees from each provider that refuses an embedded web view. */
const REFUSAL: Record<string, string> = {
  Google: `Google's "disallowed_useragent" error page (403)`,
  Facebook: "Facebook's notice that its login is not supported in this browser",
};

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

const and = (parts: readonly string[]): string =>
  parts.length <= 1 ? (parts[0] ?? '') : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;

/** Sign-in buttons that can't work in an app's web view: every provider found is named. */
export function checkSignIn(
  page: Answer,
  scanned: ScannedPage = scanHtml(page.body, page.url),
  browser?: BrowserFacts,
): CheckResult {
  const found = byProvider('sign-in', scanned, browser);
  if (found.size === 0) {
    return {
      id: 'sign-in',
      level: 'ok',
      message: `No sign-in that refuses an app's web view (Google's, Facebook's) on the start page${browser ? ', in its markup or in what it loaded' : ''}.`,
    };
  }
  const providers = [...found.keys()];
  const has = providers.map((p) => `${p}'s sign-in (${whereOf(found.get(p)!)})`);
  const seen = providers.map((p) => REFUSAL[p] ?? `${p}'s refusal`);
  const names = and(providers.map((p) => `${p}'s`));
  return {
    id: 'sign-in',
    level: 'warning',
    message: `The start page has ${and(has)}, which ${providers.length === 1 ? providers[0] : 'they'} ${providers.length === 1 ? 'refuses' : 'refuse'} inside an app's web view: the shopper would see ${and(seen)}. The shop's own sign-in works in the app; offer it beside ${names}, or hide ${providers.length === 1 ? `${names} button` : 'their buttons'} in the app.`,
  };
}

/** Scripts known to open pop-ups that must answer their opener, and window.open in the page. */
export function checkPopUps(
  page: Answer,
  scanned: ScannedPage = scanHtml(page.body, page.url),
  browser?: BrowserFacts,
): CheckResult {
  const found = byProvider('pop-ups', scanned, browser);
  const parts = [...found].map(([provider, findings]) =>
    provider === 'window.open'
      ? `window.open in ${whereOf(findings)}`
      : `${provider} (${whereOf(findings)})`,
  );
  const calls = browser?.windowOpens ?? [];
  if (calls.length > 0) parts.push(`a call of window.open(${quote(calls)})${BROWSER}`);
  if (parts.length === 0) {
    return {
      id: 'pop-ups',
      level: 'ok',
      message: `No pop-up payment or sign-in script (PayPal's) and no window.open in the start page's scripts or attributes${browser ? ', nor a call of it in the browser' : ''}.`,
    };
  }
  return {
    id: 'pop-ups',
    level: 'warning',
    message: `The start page has ${and(parts)}. In the app a pop-up opens in the same view (no second window), so a payment or sign-in that waits for its pop-up to answer may never complete: try the flow end to end in the app.`,
  };
}

const ADD_VIEWPORT =
  'Add <meta name="viewport" content="width=device-width, initial-scale=1"> to the shop\'s pages.';

/**
 * A page built for phones says so with its viewport: `width=device-width`, or an initial scale
 * of 1 with no width, which lays out at the device's width too. With the browser pass, the
 * verdict is the laid-out width.
 */
export function checkViewport(
  page: Answer,
  scanned: ScannedPage = scanHtml(page.body, page.url),
  browser?: BrowserFacts,
): CheckResult {
  if (browser !== undefined) {
    const { layoutWidth, screenWidth } = browser;
    return layoutWidth > screenWidth
      ? {
          id: 'viewport',
          level: 'warning',
          message: `Laid out on a phone ${screenWidth} px wide, the start page is ${layoutWidth} px wide${BROWSER}: the shopper would have to scroll sideways or zoom out. ${ADD_VIEWPORT}`,
        }
      : {
          id: 'viewport',
          level: 'ok',
          message: `Laid out on a phone ${screenWidth} px wide, the start page fits${BROWSER}.`,
        };
  }
  const meta = scanned.tags.filter(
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
  const good = meta.find((tag) => fits(tag.attributes.get('content') ?? ''));
  if (good !== undefined) {
    return {
      id: 'viewport',
      level: 'ok',
      message: `The start page is laid out for phones: ${good.source}.`,
    };
  }
  const found =
    meta.length > 0
      ? `has ${quote(meta.map((t) => t.source))}, without width=device-width`
      : 'has no viewport tag';
  return {
    id: 'viewport',
    level: 'warning',
    message: `The start page ${found}: the app's web view lays pages out at the phone's width, so a page not built for it shows cramped or cut off. ${ADD_VIEWPORT}`,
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

/** `http://` parts of an https page, which the app's web view blocks (mixed content: never). */
export function checkMixedContent(
  page: Answer,
  scanned: ScannedPage = scanHtml(page.body, page.url),
  browser?: BrowserFacts,
): CheckResult {
  if (!page.url.startsWith('https:')) {
    // Only a loopback shop is opened over http (the redirect check reports any other).
    return {
      id: 'mixed-content',
      level: 'ok',
      message: `The start page is served over http, as the setting allows a loopback shop: there is no https page to mix http into.`,
    };
  }
  const insecure = (href: string) => resolve(href, scanned.baseUrl)?.protocol === 'http:';
  const found = [
    ...scanned.tags.filter((tag) => subresources(tag).some(insecure)).map((t) => t.source),
    ...scanned.styles.filter(({ css }) => cssUrls(css).some(insecure)).map(({ tag }) => tag.source),
  ];
  const seen = (browser?.mixedContent ?? []).map(({ url, status }) => `${url} (${status})`);
  const all = [...new Set(found)];
  if (all.length === 0 && seen.length === 0) {
    return {
      id: 'mixed-content',
      level: 'ok',
      message: `The start page loads nothing over http${browser ? ', in its markup or in the browser' : ''}.`,
    };
  }
  const upgrade = upgradesInsecure(page, scanned);
  const parts = [
    all.length > 0 &&
      `${all.length} ${all.length === 1 ? 'part' : 'parts'} over http (${quote(all)})`,
    seen.length > 0 && `${quote(seen)} over http${BROWSER}`,
  ]
    .filter(Boolean)
    .join(' and ');
  if (upgrade !== undefined) {
    return {
      id: 'mixed-content',
      level: 'ok',
      message: `The https start page asks for ${parts}, but ${upgrade}, so the web view asks for them over https instead: they load where their servers answer https.`,
    };
  }
  return {
    id: 'mixed-content',
    level: 'warning',
    message: `The https start page loads ${parts}, which the app's web view blocks, so the page breaks where they were. Serve them over https.`,
  };
}
