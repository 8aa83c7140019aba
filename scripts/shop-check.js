// `npm start` with a real shop: one look at its start address before the preview opens it. Says
// what would stop the preview from showing it in a frame, where the start address redirects,
// and whether the shop can be reached at all.

const MAX_REDIRECTS = 5;
const TIMEOUT_MS = 10_000;

/** The origin, host name and port of a source expression or a URL, as CSP reads them. */
function parseSource(source) {
  const match =
    /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d+|\*))?(?:\/.*)?$/i.exec(
      source,
    );
  if (!match) return undefined;
  const [, scheme, host, port] = match;
  return { scheme: scheme?.toLowerCase(), host: host.toLowerCase(), port };
}

const DEFAULT_PORTS = { http: '80', https: '443' };

/** Whether a CSP source expression admits `origin` as a frame's parent, for a shop at `shopUrl`. */
function sourceAdmits(source, origin, shopUrl) {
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

/**
 * What forbids framing the shop from `previewOrigin`, as `{ header, value }`, or undefined. An
 * enforced CSP `frame-ancestors` decides when there is one (browsers then ignore
 * X-Frame-Options); Report-Only headers never block anything.
 */
function framingRefusal(headers, previewOrigin, shopUrl) {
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

/**
 * Fetches `startUrl` with a GET, following up to five redirects by hand, within ten seconds.
 * Resolves to `{ finalUrl, redirected, refusal }`, or `{ unreachable: reason }`.
 */
async function checkShop(startUrl, { previewOrigin, timeoutMs = TIMEOUT_MS } = {}) {
  const signal = AbortSignal.timeout(timeoutMs);
  let url = startUrl;
  try {
    for (let redirects = 0; ; redirects += 1) {
      const response = await fetch(url, { redirect: 'manual', signal });
      await response.body?.cancel();
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        if (redirects === MAX_REDIRECTS) {
          return { unreachable: `more than ${MAX_REDIRECTS} redirects` };
        }
        url = new URL(location, url).href;
        continue;
      }
      return {
        finalUrl: url,
        redirected: url !== startUrl,
        refusal: framingRefusal(response.headers, previewOrigin, url),
      };
    }
  } catch (error) {
    const reason =
      error.name === 'TimeoutError'
        ? `no answer within ${timeoutMs / 1000} s`
        : (error.cause?.code ?? error.cause?.message ?? error.message);
    return { unreachable: reason };
  }
}

/** The lines `npm start` prints for a check's result. */
function describeCheck(result, { startUrl, previewOrigin }) {
  if (result.unreachable) {
    return [
      `Can't reach the shop at ${startUrl} (${result.unreachable}): the preview starts anyway, and the app's own error surface shows in the page.`,
    ];
  }
  const lines = [];
  if (result.redirected) {
    const from = new URL(startUrl);
    const to = new URL(result.finalUrl);
    if (to.host !== from.host) {
      lines.push(
        `The start address ${startUrl} redirects to ${result.finalUrl}, another host: build with STOREFRONT_HOST=${to.host} to open it directly, and so that links into the app name the host the shop serves from.`,
      );
    } else {
      lines.push(`The start address ${startUrl} redirects to ${to.pathname}${to.search}.`);
    }
  }
  if (result.refusal) {
    const { header, value } = result.refusal;
    lines.push(
      `The shop sends "${header}: ${value}": the preview can't show it in a frame. The Android app can, since a web view is not a frame. For the preview, a staging copy of the shop could admit ${previewOrigin} in frame-ancestors.`,
    );
  }
  return lines;
}

module.exports = { checkShop, describeCheck, framingRefusal, sourceAdmits };
