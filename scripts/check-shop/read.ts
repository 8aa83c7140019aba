import type { Answer, BrowserFacts } from './types';
import { cut } from './words';

export const MAX_REDIRECTS = 5;
export const TIMEOUT_MS = 10_000;
/** At most this much of the start page is read; a longer page is judged on its start. */
export const MAX_PAGE_BYTES = 2 * 1024 * 1024;

export interface ReadOptions {
  /** For the whole read: every redirect and the body. */
  readonly timeoutMs?: number;
  /**
   * A budget shared with other reads, which ends this one too: the checks keep to one time limit
   * as a whole. `timeoutMs` is then what the budget was, for the words of a failure.
   */
  readonly signal?: AbortSignal;
  /** How much of the body to read; 0 reads none of it. */
  readonly maxBytes?: number;
  /** Follow redirects (the start page), or answer with the redirect itself (assetlinks.json). */
  readonly follow?: boolean;
  /** Decode the body as strict UTF-8 (JSON), rather than by its declared charset (HTML). */
  readonly strictUtf8?: boolean;
}

/**
 * Why a read failed: `unreachable`, the network or the server; `redirect`, a redirect that no
 * browser would follow there. `reason` is in our words, never a library's.
 */
export type Failure = { readonly kind: 'unreachable' | 'redirect'; readonly reason: string };

export type Read =
  | { readonly ok: true; readonly chain: readonly string[]; readonly answer: Answer }
  | ({ readonly ok: false; readonly chain: readonly string[] } & Failure);

const charsetOf = (contentType: string | null): string | undefined =>
  /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];

class BodyError extends Error {
  constructor(
    override readonly cause: unknown,
    readonly size: number,
  ) {
    super('the body could not be read');
  }
}

/**
 * Up to `maxBytes` of the body; whether there was more, or the time ran out first (what
 * arrived is kept). Any other failure mid-body is a BodyError with what had arrived.
 */
async function readBody(
  response: Response,
  maxBytes: number,
  signal: AbortSignal,
): Promise<{ bytes: Uint8Array; truncated: boolean; timedOut: boolean }> {
  if (maxBytes === 0 || response.body === null) {
    await response.body?.cancel().catch(() => undefined);
    return { bytes: new Uint8Array(), truncated: false, timedOut: false };
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let next: ReadableStreamReadResult<Uint8Array>;
    try {
      next = await reader.read();
    } catch (error) {
      if (signal.aborted) return { bytes: Buffer.concat(chunks), truncated: false, timedOut: true };
      throw new BodyError(error, size);
    }
    const { done, value } = next;
    if (done) break;
    if (size + value.byteLength > maxBytes) {
      chunks.push(value.subarray(0, maxBytes - size));
      size = maxBytes;
      await reader.cancel().catch(() => undefined);
      return { bytes: Buffer.concat(chunks), truncated: true, timedOut: false };
    }
    chunks.push(value);
    size += value.byteLength;
  }
  return { bytes: Buffer.concat(chunks), truncated: false, timedOut: false };
}

function decode(
  bytes: Uint8Array,
  contentType: string | null,
  strictUtf8: boolean,
): { body: string; encodingError?: string } {
  if (strictUtf8) {
    try {
      return { body: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
    } catch {
      return { body: '', encodingError: 'it is not valid UTF-8' };
    }
  }
  // A byte order mark decides first, over any declared charset, as browsers decode (WHATWG).
  const bom =
    bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf
      ? 'utf-8'
      : bytes[0] === 0xfe && bytes[1] === 0xff
        ? 'utf-16be'
        : bytes[0] === 0xff && bytes[1] === 0xfe
          ? 'utf-16le'
          : undefined;
  if (bom !== undefined) return { body: new TextDecoder(bom).decode(bytes) };
  const charset = charsetOf(contentType);
  try {
    return { body: new TextDecoder(charset ?? 'utf-8').decode(bytes) };
  } catch {
    return {
      body: new TextDecoder('utf-8').decode(bytes),
      encodingError: `its charset "${charset}" is not one a browser knows; it was read as UTF-8`,
    };
  }
}

const CERTIFICATE =
  /^(CERT_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_(VERIFY|GET)_|ERR_TLS_CERT_ALTNAME_INVALID)/;

/** What went wrong on the way to `url`, in our words, from the error the fetch threw. */
export function failureInWords(error: unknown, url: string, timeoutMs: number): string {
  const host = new URL(url).host;
  const inBody = error instanceof BodyError;
  const cause = (inBody ? error.cause : error) as { name?: string; code?: string; cause?: unknown };
  const inner = (cause?.cause ?? cause) as { code?: string; name?: string } | undefined;
  const code = inner?.code ?? cause?.code ?? '';
  if (cause?.name === 'TimeoutError' || cause?.name === 'AbortError')
    return `no answer from ${host} within ${timeoutMs / 1000} s`;
  if (
    /^Z_|ERR_.*(ZLIB|BROTLI|DECOMPRESS)/i.test(code) ||
    /incorrect header check|invalid (block|stored|distance)|unexpected end of file/i.test(
      String((inner as Error | undefined)?.message),
    )
  )
    return `${host} sent the page with broken compression (its Content-Encoding does not match the bytes)`;
  if (inBody) {
    return `${host} cut the page short: the connection closed after ${Math.round(error.size / 1024)} KB, before the page's end`;
  }
  // fetch's blocked ports (9, 25, 6000…), which browsers and the app's web view refuse as well.
  if ((inner as Error | undefined)?.message === 'bad port') {
    const port = new URL(url).port;
    return `${host} is on port ${port}, one that browsers refuse to connect to (a blocked port of the Fetch standard), and so would the app's web view`;
  }
  if (code === 'ECONNREFUSED') return `${host} refused the connection: nothing listens there`;
  if (code === 'ECONNRESET' || code === 'UND_ERR_SOCKET' || code === 'EPIPE')
    return `${host} reset the connection before it answered`;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME')
    return `${host} is not found in DNS`;
  if (code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'ETIMEDOUT')
    return `no answer from ${host} within ${timeoutMs / 1000} s`;
  if (CERTIFICATE.test(code)) return `${host}'s certificate is not one a phone trusts (${code})`;
  if (code === 'EPROTO' || code.startsWith('ERR_SSL_')) return `${host} does not speak https`;
  if (code === 'UND_ERR_HEADERS_OVERFLOW' || code === 'HPE_HEADER_OVERFLOW')
    return `${host} sent headers too large to read`;
  if (code.startsWith('HPE_') || code === 'UND_ERR_INFO')
    return `${host} answered with something that is not HTTP`;
  return `the connection to ${host} failed`;
}

// Each address as a line quotes it: a Location header can be kilobytes long.
const hops = (chain: readonly string[]): string => chain.map((hop) => cut(hop)).join(' → ');

const after = (chain: readonly string[]): string =>
  chain.length > 1 ? ` (after the redirects ${hops(chain)})` : '';

/**
 * Reads `url` with a GET, following up to five redirects by hand (only to http and https, never
 * one that leads back to an address already in the chain), within the time limit. Resolves,
 * never rejects.
 */
export async function readUrl(url: string, options: ReadOptions = {}): Promise<Read> {
  const {
    timeoutMs = TIMEOUT_MS,
    maxBytes = MAX_PAGE_BYTES,
    follow = true,
    strictUtf8 = false,
  } = options;
  const signal = options.signal ?? AbortSignal.timeout(timeoutMs);
  const chain = [url];
  const redirectFailure = (reason: string): Read => ({
    ok: false,
    chain,
    kind: 'redirect',
    reason,
  });
  try {
    for (;;) {
      const current = chain[chain.length - 1]!;
      const response = await fetch(current, { redirect: 'manual', signal });
      const location = response.headers.get('location');
      const redirect = response.status >= 300 && response.status < 400 && response.status !== 304;
      if (follow && redirect) {
        await response.body?.cancel().catch(() => undefined);
        const path = hops(chain);
        const shown = cut(location ?? '');
        const at = cut(current);
        if (location === null || location.trim() === '') {
          return redirectFailure(
            `${at} answers ${response.status}, a redirect, with no Location to go to (${path})`,
          );
        }
        let next: URL;
        try {
          next = new URL(location, current);
        } catch {
          return redirectFailure(
            `${at} redirects to "${shown}", which is not an address (${path})`,
          );
        }
        if (next.protocol !== 'https:' && next.protocol !== 'http:') {
          return redirectFailure(
            `${at} redirects to "${shown}", a ${next.protocol} address that a browser does not follow a redirect to (${path} → ${shown})`,
          );
        }
        if (chain.includes(next.href)) {
          return redirectFailure(`a redirect loop: ${hops([...chain, next.href])}`);
        }
        if (chain.length > MAX_REDIRECTS) {
          return redirectFailure(`more than ${MAX_REDIRECTS} redirects: ${path} → …`);
        }
        chain.push(next.href);
        continue;
      }
      const { bytes, truncated, timedOut } = await readBody(response, maxBytes, signal);
      const contentType = response.headers.get('content-type');
      const { body, encodingError } = decode(bytes, contentType, strictUtf8);
      const answer: Answer = {
        url: current,
        status: response.status,
        headers: response.headers,
        body,
        truncatedAt: truncated ? maxBytes : undefined,
        cutAfterMs: timedOut ? timeoutMs : undefined,
        encodingError,
      };
      return { ok: true, chain, answer };
    }
  } catch (error) {
    const current = chain[chain.length - 1]!;
    const reason = `${failureInWords(signal.aborted ? { name: 'TimeoutError' } : error, current, timeoutMs)}${after(chain)}`;
    return { ok: false, chain, kind: 'unreachable', reason };
  }
}

/** A page given with --page, as it was read. */
export interface PageRead {
  /** Its path on the shop's host, by which the lines name it. */
  readonly path: string;
  readonly read: Read;
  /** What the browser pass saw of it, when it ran. */
  readonly browser?: BrowserFacts | undefined;
}
