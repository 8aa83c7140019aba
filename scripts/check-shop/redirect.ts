// The redirect check: where the start address leads, by redirects and a meta refresh.
import { resolve, type ScannedPage } from './html';
import type { CheckResult } from './types';
import { cut } from './words';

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
  // A refresh to another scheme goes nowhere: browsers follow one to http(s) pages only.
  if (refresh !== undefined && to.protocol !== 'http:' && to.protocol !== 'https:') {
    return {
      id: 'redirect',
      level: 'warning',
      message: `${start} ${how} ${shown}, a ${to.protocol} address, which a browser does not follow from a page: the shopper stays on ${page}, in the app as in a browser. Remove the meta refresh, or point it at a page of the shop.`,
    };
  }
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
