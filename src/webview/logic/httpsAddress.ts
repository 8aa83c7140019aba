import { UNSAFE_IN_URL } from '../../config/link';

/** An https address read into its parts, as written. */
export interface HttpsAddress {
  readonly host: string;
  readonly path: string;
  /** The query without its `?`; empty when there is none. */
  readonly query: string;
}

// An https address with a plain host (no user info, no port) and its path and query. Any
// character that browsers and parsers read differently (white space, controls, a back-slash)
// makes it no such address at all.
const HTTPS = /^https:\/\/([a-z0-9.-]+)(\/[^?#]*)?(?:\?([^#]*))?(?:#.*)?$/i;

/** The parts of an https address with a plain host, or undefined for anything else. */
export function readHttpsAddress(url: string): HttpsAddress | undefined {
  if (UNSAFE_IN_URL.test(url)) return undefined;
  const match = HTTPS.exec(url);
  if (!match) return undefined;
  const [, host = '', path = '/', query = ''] = match;
  return { host, path, query };
}

/** The first value of `name` in a query string, decoded as forms are; undefined when absent. */
export function queryValue(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0 || decode(pair.slice(0, eq)) !== name) continue;
    return decode(pair.slice(eq + 1));
  }
  return undefined;
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}
