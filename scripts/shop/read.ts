import type { Answer } from './types';

export const MAX_REDIRECTS = 5;
export const TIMEOUT_MS = 10_000;
/** At most this much of the start page is read; a longer page is judged on its start. */
export const MAX_PAGE_BYTES = 2 * 1024 * 1024;

export interface ReadOptions {
  /** For the whole read: every redirect and the body. */
  readonly timeoutMs?: number;
  /** How much of the body to read; 0 reads none of it. */
  readonly maxBytes?: number;
  /** Follow redirects (the start page), or answer with the redirect itself (assetlinks.json). */
  readonly follow?: boolean;
  /** Decode the body as strict UTF-8 (JSON), rather than by its declared charset (HTML). */
  readonly strictUtf8?: boolean;
}

export type Read =
  | { readonly ok: true; readonly chain: readonly string[]; readonly answer: Answer }
  | { readonly ok: false; readonly chain: readonly string[]; readonly reason: string };

const charsetOf = (contentType: string | null): string | undefined =>
  /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];

/** Up to `maxBytes` of the body; whether there was more. */
async function readBody(
  response: Response,
  maxBytes: number,
): Promise<{ bytes: Uint8Array; truncated: boolean }> {
  if (maxBytes === 0 || response.body === null) {
    await response.body?.cancel();
    return { bytes: new Uint8Array(), truncated: false };
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (size + value.byteLength > maxBytes) {
      chunks.push(value.subarray(0, maxBytes - size));
      size = maxBytes;
      await reader.cancel();
      return { bytes: Buffer.concat(chunks), truncated: true };
    }
    chunks.push(value);
    size += value.byteLength;
  }
  return { bytes: Buffer.concat(chunks), truncated: false };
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

/**
 * Reads `url` with a GET, following up to five redirects by hand (never one that leads back to
 * an address already in the chain), within the time limit. Resolves, never rejects.
 */
export async function readUrl(url: string, options: ReadOptions = {}): Promise<Read> {
  const {
    timeoutMs = TIMEOUT_MS,
    maxBytes = MAX_PAGE_BYTES,
    follow = true,
    strictUtf8 = false,
  } = options;
  const signal = AbortSignal.timeout(timeoutMs);
  const chain = [url];
  try {
    for (;;) {
      const current = chain[chain.length - 1]!;
      const response = await fetch(current, { redirect: 'manual', signal });
      const location = response.headers.get('location');
      if (follow && response.status >= 300 && response.status < 400 && location !== null) {
        await response.body?.cancel();
        const next = new URL(location, current).href;
        if (chain.includes(next)) {
          return { ok: false, chain, reason: `a redirect loop: ${[...chain, next].join(' → ')}` };
        }
        if (chain.length > MAX_REDIRECTS) {
          return { ok: false, chain, reason: `more than ${MAX_REDIRECTS} redirects` };
        }
        chain.push(next);
        continue;
      }
      const { bytes, truncated } = await readBody(response, maxBytes);
      const contentType = response.headers.get('content-type');
      const { body, encodingError } = decode(bytes, contentType, strictUtf8);
      const answer: Answer = {
        url: current,
        status: response.status,
        headers: response.headers,
        body,
        truncatedAt: truncated ? maxBytes : undefined,
        encodingError,
      };
      return { ok: true, chain, answer };
    }
  } catch (error) {
    const e = error as Error & { cause?: { code?: string; message?: string } };
    const reason =
      e.name === 'TimeoutError' || signal.aborted
        ? `no answer within ${timeoutMs / 1000} s`
        : (e.cause?.code ?? e.cause?.message ?? e.message);
    return { ok: false, chain, reason };
  }
}
