/**
 * An `intent:` address read as Android reads it: `Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)`
 * (android.content.Intent), which Chrome's ExternalNavigationHandler calls, and whose failure
 * (URISyntaxException, or a NumberFormatException from a field) means Chrome does nothing with
 * the address. The policy and the system must never disagree on where an intent goes, so every
 * field is read here as that parser reads it, a repeated one and one after `SEL` included.
 */
export interface IntentUri {
  /** The intent's data: `scheme:` as `scheme=` writes it (case kept), then what follows `intent:`. */
  readonly data: string | undefined;
  /** The main intent's `scheme=`, as written; undefined when it has none. */
  readonly scheme: string | undefined;
  /** The main intent's `package=`; undefined when it has none. */
  readonly package: string | undefined;
  /** The main intent's string extras (`S.name=value`), decoded. */
  readonly strings: ReadonlyMap<string, string>;
}

/** Java's String.substring, which throws for bounds that Android's parser then reports. */
class Malformed extends Error {}
const sub = (s: string, begin: number, end: number): string => {
  if (begin < 0 || end > s.length || begin > end) throw new Malformed();
  return s.slice(begin, end);
};
const startsWith = (s: string, prefix: string, at: number): boolean =>
  at >= 0 && s.startsWith(prefix, at);

// android.net.Uri.decode: %XX sequences as UTF-8 bytes; a byte that starts no valid UTF-8
// sequence becomes U+FFFD, and decoding goes on at the next byte, as Java's decoder replaces a
// malformed sequence.
function uriDecode(text: string): string {
  return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
    const bytes = (run.match(/%../g) ?? []).map((hex) => parseInt(hex.slice(1), 16));
    let out = '';
    for (let i = 0; i < bytes.length;) {
      const lead = bytes[i] ?? 0;
      const length =
        lead < 0x80
          ? 1
          : lead >= 0xc2 && lead < 0xe0
            ? 2
            : lead >= 0xe0 && lead < 0xf0
              ? 3
              : lead >= 0xf0 && lead < 0xf5
                ? 4
                : 0;
      const sequence = bytes.slice(i, i + length);
      let decoded: string | undefined;
      if (length > 0 && sequence.length === length) {
        try {
          decoded = decodeURIComponent(
            sequence.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''),
          );
        } catch {
          decoded = undefined;
        }
      }
      if (decoded === undefined) {
        out += '\ufffd';
        i += 1;
      } else {
        out += decoded;
        i += length;
      }
    }
    return out;
  });
}

// The Java parsers behind the typed extras and the flags: what they take without throwing.
const INTEGER = /^[+-]?\d+$/;
const inRange = (value: string, bits: number): boolean => {
  const n = BigInt(value);
  return n >= -(2n ** BigInt(bits - 1)) && n < 2n ** BigInt(bits - 1);
};
const JAVA_FLOAT =
  /^[\u0000-\u0020]*[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?[fFdD]?|0[xX](?:[0-9a-fA-F]+\.?[0-9a-fA-F]*|\.[0-9a-fA-F]+)[pP][+-]?\d+[fFdD]?)[\u0000-\u0020]*$/;
/** Integer.decode: decimal, 0x / # hexadecimal, 0 octal, with a sign, within an int. */
function decodesAsInt(value: string): boolean {
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|#([0-9a-fA-F]+)|0([0-7]+)|(\d+))$/.exec(value);
  if (!match) return false;
  const [, sign = '', hex, hash, octal, decimal] = match;
  const magnitude =
    hex !== undefined || hash !== undefined
      ? BigInt(`0x${hex ?? hash ?? ''}`)
      : octal !== undefined
        ? BigInt(`0o${octal}`)
        : BigInt(decimal ?? '0');
  const n = sign === '-' ? -magnitude : magnitude;
  return n >= -(2n ** 31n) && n < 2n ** 31n;
}
const EXTRA_CHECKS: Record<string, (value: string) => boolean> = {
  'S.': () => true,
  'B.': () => true,
  'b.': (v) => INTEGER.test(v) && inRange(v, 8),
  'c.': (v) => v.length > 0,
  'd.': (v) => JAVA_FLOAT.test(v),
  'f.': (v) => JAVA_FLOAT.test(v),
  'i.': (v) => INTEGER.test(v) && inRange(v, 32),
  'l.': (v) => INTEGER.test(v) && inRange(v, 64),
  's.': (v) => INTEGER.test(v) && inRange(v, 16),
};

/** `url`, an `intent:` address, read as Android's parser reads it; undefined where it throws. */
export function parseIntentUri(url: string): IntentUri | undefined {
  // Chrome hands the parser the canonical address, whose scheme is lower case.
  if (!/^intent:/i.test(url)) return undefined;
  const uri = `intent:${url.slice(7)}`;
  try {
    let i = uri.lastIndexOf('#');
    // No fields (the whole address is the data), or the old format: nothing the policy opens.
    if (i === -1 || !startsWith(uri, '#Intent;', i)) return undefined;
    let data = sub(uri, 0, i);
    i += 8;
    let scheme: string | undefined;
    let pkg: string | undefined;
    const strings = new Map<string, string>();
    let inSelector = false;
    while (i >= 0 && !startsWith(uri, 'end', i)) {
      let eq = uri.indexOf('=', i);
      if (eq < 0) eq = i - 1;
      const semi = uri.indexOf(';', i);
      const value = eq < semi ? uriDecode(sub(uri, eq + 1, semi)) : '';
      const field = (name: string): boolean => startsWith(uri, `${name}=`, i);
      if (field('action') || field('category') || field('type') || field('identifier')) {
        // Not read by the policy; the system is handed the plain address only.
      } else if (field('launchFlags') || field('extendedLaunchFlags')) {
        if (!decodesAsInt(value)) throw new Malformed();
      } else if (field('package')) {
        if (!inSelector) pkg = value;
      } else if (field('component') || field('sourceBounds')) {
        // Not honoured: the system is handed the plain address only.
      } else if (field('scheme')) {
        if (!inSelector) scheme = value;
      } else if (semi === i + 3 && startsWith(uri, 'SEL', i)) {
        inSelector = true;
      } else {
        const key = uriDecode(sub(uri, i + 2, eq));
        const check = EXTRA_CHECKS[sub(uri, i, i + 2)];
        if (check === undefined || !check(value)) throw new Malformed();
        if (!inSelector && startsWith(uri, 'S.', i)) strings.set(key, value);
      }
      i = semi + 1;
    }
    data = data.slice('intent:'.length);
    if (scheme !== undefined) data = `${scheme}:${data}`;
    return { data: data.length > 0 ? data : undefined, scheme, package: pkg, strings };
  } catch (error) {
    if (error instanceof Malformed) return undefined;
    throw error;
  }
}
