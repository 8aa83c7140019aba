// The downloads check: the files a page offers (a link with `download`, a link to a file the web
// view can't show, a file a script makes as a blob:) and, with the browser pass, the downloads it
// started; each named with how it arrives and whether the app saves it.
import { BROWSER, quote } from './quoting';
import { resolve, type ScannedPage, type Tag } from './html';
import type { BrowserFacts, CheckResult } from './types';
import { capital, START_PAGE } from './words';

/** The largest data: or blob: file the app saves, as it holds one in memory. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

/** Extensions of files the web view does not show but hands to the download manager. */
const FILE_EXTENSIONS = /\.(pdf|csv|zip|ics|pkpass|docx?|xlsx?|epub)$/i;

/** One file a page offers, as the line names it. */
interface Offer {
  readonly what: string;
  readonly saved: boolean;
}

/** The name of a `download` attribute, or of the address's last segment, for the line. */
function nameOf(tag: Tag, url: URL | undefined): string {
  const given = tag.attributes.get('download')?.trim();
  if (given) return `"${given.slice(0, 60)}"`;
  const segment = url?.pathname.split('/').at(-1);
  return segment ? `"${decodeURIComponent(segment).slice(0, 60)}"` : 'a file';
}

/** How many bytes a data: address holds, from its length: base64's three for four. */
export function dataBytes(href: string): number {
  const comma = href.indexOf(',');
  const body = href.length - comma - 1;
  return /;\s*base64\s*$/i.test(href.slice(0, comma)) ? Math.floor((body * 3) / 4) : body;
}

function offerOf(tag: Tag, baseUrl: string): Offer | undefined {
  if (tag.name !== 'a' && tag.name !== 'area') return undefined;
  const href = tag.attributes.get('href')?.trim();
  if (!href) return undefined;
  const hasDownload = tag.attributes.has('download');
  const url = resolve(href, baseUrl);
  const scheme = url?.protocol ?? '';
  if (scheme === 'data:') {
    if (!hasDownload) return undefined;
    const bytes = dataBytes(href);
    return bytes > MAX_FILE_BYTES
      ? { what: `${nameOf(tag, undefined)} (data:, over 20 MB: not saved)`, saved: false }
      : { what: `${nameOf(tag, undefined)} (data:)`, saved: true };
  }
  if (scheme === 'blob:') return { what: `${nameOf(tag, undefined)} (blob:)`, saved: true };
  if (scheme === 'http:' || scheme === 'https:') {
    if (!hasDownload && !FILE_EXTENSIONS.test(url!.pathname)) return undefined;
    return { what: `${nameOf(tag, url)} (an http file: ${url!.href.slice(0, 100)})`, saved: true };
  }
  if (!hasDownload || scheme === 'javascript:') return undefined;
  return { what: `${nameOf(tag, url)} (${scheme || href.slice(0, 20)} not saved)`, saved: false };
}

/** Files the page offers in its markup, and those its inline scripts make as a blob:. */
function offersIn(scanned: ScannedPage): Offer[] {
  const offers = scanned.tags.flatMap((tag) => offerOf(tag, scanned.baseUrl) ?? []);
  for (const { text, line } of scanned.inlineScripts) {
    if (
      /\bcreateObjectURL\b/.test(text) &&
      /\.download\b|\bdownload\s*=|['"]download['"]/.test(text)
    )
      offers.push({ what: `a file the inline script at line ${line} makes (blob:)`, saved: true });
  }
  return offers;
}

/** A download the browser pass saw the page start, as the line names it. */
function started({ url, name }: BrowserFacts['downloads'][number]): Offer {
  const scheme = url.slice(0, url.indexOf(':') + 1);
  const how =
    scheme === 'http:' || scheme === 'https:'
      ? `an http attachment`
      : scheme === 'data:' || scheme === 'blob:'
        ? scheme
        : `${scheme} not saved`;
  return {
    what: `"${name.slice(0, 60)}" (${how}${BROWSER})`,
    saved: ['http:', 'https:', 'data:', 'blob:'].includes(scheme),
  };
}

export function checkDownloads(
  scanned: ScannedPage,
  browser?: BrowserFacts,
  label: string = START_PAGE,
): CheckResult {
  const offers = [...offersIn(scanned), ...(browser?.downloads ?? []).map(started)];
  if (offers.length === 0) {
    return {
      id: 'downloads',
      level: 'ok',
      message: `No file to download on ${label}${browser ? ', in the markup or in the browser' : ''}.`,
      nothing: true,
    };
  }
  const refused = offers.filter((o) => !o.saved).map((o) => o.what);
  const items = offers.map((o) => o.what);
  const saved =
    'The app saves http files with the download manager and data: and blob: files of the shop itself (up to 20 MB) in Downloads, one per tap';
  if (refused.length === 0) {
    return {
      id: 'downloads',
      level: 'ok',
      message: `${capital(label)} offers ${quote(items)}. ${saved}.`,
      items,
    };
  }
  return {
    id: 'downloads',
    level: 'warning',
    message: `${capital(label)} offers ${quote(items)}. ${saved}; it does not save ${quote(refused)}: offer those as an http download.`,
    items,
  };
}
