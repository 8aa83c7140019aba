/** The Digital Asset Links statement that lets Android verify the app's links into the shop. */

const PAIRS = /^[0-9a-f]{2}(?::[0-9a-f]{2}){31}$/i;
const PLAIN = /^[0-9a-f]{64}$/i;

export const FINGERPRINT_FORM =
  '32 colon-separated hex pairs, such as 14:6D:E9:…:9B (64 hex digits without colons will do)';

/** The one form a statement's key counts in: Android matches keys as written. */
const EXACT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

/** Whether `value` is a key written in the statement's form: upper-case hex pairs, colons. */
export const isStatementFingerprint = (value: unknown): value is string =>
  typeof value === 'string' && EXACT.test(value);

/** A signing key's SHA-256 fingerprint in the form the statement needs: upper case, colons. */
export function parseFingerprint(raw: string): string | undefined {
  const value = raw.trim();
  if (!PAIRS.test(value) && !PLAIN.test(value)) return undefined;
  const digits = value.replace(/:/g, '').toUpperCase();
  return digits.match(/../g)!.join(':');
}

export interface AssetLinkStatement {
  readonly relation: readonly string[];
  readonly target: {
    readonly namespace: 'android_app';
    readonly package_name: string;
    readonly sha256_cert_fingerprints: readonly string[];
  };
}

/** The `assetlinks.json` that lets the app with `applicationId`, signed by these keys, open the shop's links. */
export function assetLinks(
  applicationId: string,
  fingerprints: readonly string[],
): AssetLinkStatement[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: applicationId,
        sha256_cert_fingerprints: [...new Set(fingerprints)],
      },
    },
  ];
}
