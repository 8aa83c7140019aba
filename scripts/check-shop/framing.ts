// The framing check: what keeps the preview from framing the shop (its frame-ancestors or
// X-Frame-Options), which the app, not framed, is not kept from.
import type { Answer, CheckResult, HeaderLookup } from './types';
import { cut } from './words';

/** The origin, host name and port of a source expression or a URL, as CSP reads them. */
function parseSource(
  source: string,
): { scheme: string | undefined; host: string; port: string | undefined } | undefined {
  const match =
    /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d+|\*))?(?:\/.*)?$/i.exec(
      source,
    );
  if (!match) return undefined;
  const [, scheme, host = '', port] = match;
  return { scheme: scheme?.toLowerCase(), host: host.toLowerCase(), port };
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** Whether a CSP source expression admits `origin` as a frame's parent, for a shop at `shopUrl`. */
export function sourceAdmits(source: string, origin: string, shopUrl: string): boolean {
  const expression = source.toLowerCase();
  const target = new URL(origin);
  const scheme = target.protocol.slice(0, -1);
  if (expression === "'none'") return false;
  if (expression === "'self'") return target.origin === new URL(shopUrl).origin;
  if (expression === '*') return scheme === 'http' || scheme === 'https';
  if (/^[a-z][a-z0-9+.-]*:$/.test(expression)) {
    const wanted = expression.slice(0, -1);
    return wanted === scheme || (wanted === 'http' && scheme === 'https');
  }
  const parsed = parseSource(expression);
  if (!parsed) return false;
  const shopScheme = new URL(shopUrl).protocol.slice(0, -1);
  const sourceScheme = parsed.scheme ?? shopScheme;
  const schemeOk = sourceScheme === scheme || (sourceScheme === 'http' && scheme === 'https');
  if (!schemeOk) return false;
  const host = target.hostname.toLowerCase();
  const hostOk =
    parsed.host === '*' ||
    (parsed.host.startsWith('*.') ? host.endsWith(parsed.host.slice(1)) : parsed.host === host);
  if (!hostOk) return false;
  const port = target.port || DEFAULT_PORTS[scheme];
  const sourcePort = parsed.port ?? DEFAULT_PORTS[sourceScheme];
  return parsed.port === '*' || sourcePort === port;
}

export interface FramingRefusal {
  readonly header: 'Content-Security-Policy' | 'X-Frame-Options';
  readonly value: string;
}

/**
 * What forbids framing the shop from `previewOrigin`, or undefined. An enforced CSP
 * `frame-ancestors` decides when there is one (browsers then ignore X-Frame-Options);
 * Report-Only headers never block anything.
 */
export function frameRefusalOf(
  headers: HeaderLookup,
  previewOrigin: string,
  shopUrl: string,
): FramingRefusal | undefined {
  const csp = headers.get('content-security-policy');
  if (csp) {
    for (const policy of csp.split(',')) {
      for (const directive of policy.split(';')) {
        const [name, ...sources] = directive.trim().split(/\s+/);
        if (name?.toLowerCase() !== 'frame-ancestors') continue;
        if (!sources.some((source) => sourceAdmits(source, previewOrigin, shopUrl))) {
          return { header: 'Content-Security-Policy', value: directive.trim() };
        }
      }
    }
    if (/(^|[;,]\s*)frame-ancestors\b/i.test(csp)) return undefined;
  }
  const xfo = headers.get('x-frame-options');
  if (xfo && xfo.split(',').some((token) => /^(deny|sameorigin)$/i.test(token.trim()))) {
    return { header: 'X-Frame-Options', value: xfo.trim() };
  }
  return undefined;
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
    message: `The shop sends "${refusal.header}: ${cut(refusal.value)}", so the preview (npm start) can't show it in a frame; the Android app can, since a web view is not a frame. To see what the phone would show, run npm run check-shop -- --browser --screenshot shop.png; to preview it, let a staging copy admit ${previewOrigin} in frame-ancestors.`,
  };
}
