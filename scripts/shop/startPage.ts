import { frameRefusalOf } from './framingHeaders';
import { resolve, type ScannedPage } from './html';
import type { Answer, CheckResult } from './types';
import { cut } from './words';

const MB = 1024 * 1024;

/** The start page's status and type: an HTTP error or a page that is not HTML is a problem. */
export function checkStartPage(page: Answer): CheckResult {
  const type = cut(page.headers.get('content-type') ?? '');
  const found = `${cut(page.url)} answers ${page.status}${type ? `, ${type}` : ', with no Content-Type'}`;
  const notes = [
    page.truncatedAt !== undefined &&
      ` It is longer than ${page.truncatedAt / MB} MB; the checks below judge its first ${page.truncatedAt / MB} MB.`,
    page.cutAfterMs !== undefined &&
      ` It was still coming when the time ran out (${page.cutAfterMs / 1000} s); the checks below judge what came.`,
    page.encodingError !== undefined && ` Its text is odd: ${page.encodingError}.`,
  ]
    .filter(Boolean)
    .join('');
  if (page.status >= 400) {
    return {
      id: 'start-page',
      level: 'problem',
      message: `${found}: the app would open on an error page. Serve the shop's home page at / with status 200.${notes}`,
    };
  }
  if (!/^\s*(text\/html|application\/xhtml\+xml)\b/i.test(type)) {
    return {
      id: 'start-page',
      level: 'problem',
      message: `${found}: the app opens it as its start page, and it is not a web page. Serve the shop's home page at / as text/html.${notes}`,
    };
  }
  if (page.encodingError !== undefined) {
    return {
      id: 'start-page',
      level: 'warning',
      message: `${found}.${notes} Declare a charset browsers know, such as charset=utf-8.`,
    };
  }
  return { id: 'start-page', level: 'ok', message: `${found}.${notes}` };
}

/** A `<meta http-equiv="refresh">` that sends the shopper on: where, after how long. */
export interface MetaRefresh {
  readonly url: string;
  readonly seconds: number;
  readonly source: string;
}

/**
 * The start page's meta refresh, its address resolved against the page; one without an address
 * reloads the page itself.
 */
export function metaRefreshOf(scanned: ScannedPage): MetaRefresh | undefined {
  for (const tag of scanned.tags) {
    if (tag.name !== 'meta') continue;
    if (tag.attributes.get('http-equiv')?.trim().toLowerCase() !== 'refresh') continue;
    const match = /^\s*(\d+(?:\.\d*)?)?\s*[;,]?\s*(?:url\s*=\s*)?(['"]?)(.*?)\2\s*$/i.exec(
      tag.attributes.get('content') ?? '',
    );
    if (match?.[1] === undefined && !match?.[3]) continue;
    const target = match[3] ? resolve(match[3], scanned.baseUrl) : new URL(scanned.url);
    if (target === undefined) continue;
    return { url: target.href, seconds: Number(match[1] ?? 0), source: tag.source };
  }
  return undefined;
}

const withoutFragment = (url: string): string => url.replace(/#.*$/, '');

/**
 * Where the start address leads: another host is a problem, a path on the same host a note. A
 * meta refresh on the start page counts as one more redirect.
 */
export function checkRedirect(chain: readonly string[], refresh?: MetaRefresh): CheckResult {
  const [startUrl = '', ...rest] = chain;
  // Quoted cut short: each hop came from a Location header, which can be kilobytes long.
  const start = cut(startUrl);
  const page = cut(rest.at(-1) ?? startUrl);
  // Back to the page, or to an address that redirected to it: the same page again.
  if (
    refresh !== undefined &&
    chain.some((hop) => withoutFragment(hop) === withoutFragment(refresh.url))
  ) {
    const when = refresh.seconds > 0 ? `every ${refresh.seconds} s` : 'at once, over and over';
    return {
      id: 'redirect',
      level: 'problem',
      message: `${page} reloads itself ${when} with ${refresh.source}: a refresh loop, so in the app the page never settles (a shopper's input is lost with each reload). Remove the meta refresh from the start page.`,
    };
  }
  const hops = refresh === undefined ? rest : [...rest, refresh.url];
  const final = hops[hops.length - 1];
  if (final === undefined) {
    return { id: 'redirect', level: 'ok', message: `${start} answers itself, with no redirect.` };
  }
  const how =
    refresh === undefined
      ? 'redirects to'
      : `${rest.length > 0 ? `redirects to ${cut(rest.at(-1) ?? '')}, which ` : ''}sends the shopper on with ${refresh.source}${refresh.seconds > 0 ? ` after ${refresh.seconds} s` : ''} to`;
  const from = new URL(startUrl);
  const to = new URL(final);
  const shown = cut(final);
  if (from.protocol === 'https:' && to.protocol !== 'https:') {
    return {
      id: 'redirect',
      level: 'problem',
      message: `${start} ${how} ${shown}, which is not https: the app allows no cleartext traffic and would show nothing. Serve the shop over https only.`,
    };
  }
  if (to.host !== from.host) {
    return {
      id: 'redirect',
      level: 'problem',
      message: `${start} ${how} ${shown}, another host: the app would start with a redirect on every launch, and links into the app would name a host the shop does not serve from. Build with STOREFRONT_HOST=${to.host}.`,
    };
  }
  return {
    id: 'redirect',
    level: 'ok',
    message: `${start} ${how} ${cut(`${to.pathname}${to.search}`)} on the same host, which the app follows on each start.`,
  };
}

/** What keeps the preview from framing the shop: a warning only, since the app is not framed. */
export function checkFraming(page: Answer, previewOrigin: string): CheckResult {
  const refusal = frameRefusalOf(page.headers, previewOrigin, page.url);
  if (refusal === undefined) {
    return {
      id: 'framing',
      level: 'ok',
      message: `Nothing keeps the preview at ${previewOrigin} from showing the shop in its frame.`,
    };
  }
  return {
    id: 'framing',
    level: 'warning',
    message: `The shop sends "${refusal.header}: ${cut(refusal.value)}", so the preview (npm start) can't show it in a frame; the Android app can, since a web view is not a frame. To preview it, let a staging copy admit ${previewOrigin} in frame-ancestors.`,
  };
}
