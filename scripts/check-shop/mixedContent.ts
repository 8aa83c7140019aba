// The mixed-content check: the http parts of an https page, which the app's web view blocks.
import { quote } from './quoting';
import { resolve, type ScannedPage, type Tag } from './html';
import { pageCheck } from './pageCheck';
import type { Answer } from './types';
import { capital, cut } from './words';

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
const shortened = (url: string): string => cut(url.replace(/^http:\/\//, ''), 40);

/**
 * `http://` parts of an https page, which the app's web view blocks (mixed content: never): one
 * list of addresses, from the markup and from what the browser saw, each once. An http
 * `<base href>` is named as the one fix for the relative parts it sends over http.
 */
export const checkMixedContent = pageCheck((page, scanned, browser, label) => {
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
});
