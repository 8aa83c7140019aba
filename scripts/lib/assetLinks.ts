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

/**
 * The fingerprint a `--fingerprint` option gives, in the statement's form; the one line that
 * says what is wrong when it is none, for `fail` to throw.
 */
export function fingerprintOption(
  raw: string,
  fail: new (message: string) => Error = Error,
): string {
  const fingerprint = parseFingerprint(raw);
  if (fingerprint === undefined) {
    throw new fail(
      `--fingerprint ${JSON.stringify(raw)} is not a SHA-256 fingerprint: expected ${FINGERPRINT_FORM}.`,
    );
  }
  return fingerprint;
}

export interface AssetLinkStatement {
  readonly relation: readonly string[];
  readonly target: {
    readonly namespace: 'android_app';
    readonly package_name: string;
    readonly sha256_cert_fingerprints: readonly string[];
  };
}

/** The app opens the shop's links: Android verifies them as App Links. */
export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
/**
 * The app shares the shop's sign-in: passwords saved for the site are offered in the app, and
 * the web view's passkeys (WebAuthn for the app) work for the shop's host.
 */
export const GET_LOGIN_CREDS = 'delegate_permission/common.get_login_creds';

export interface AssetLinksOptions {
  /** Share the shop's saved sign-in with the app (on unless turned off). */
  readonly shareCredentials?: boolean;
}

/**
 * The `assetlinks.json` that lets the app with `applicationId`, signed by these keys, open the
 * shop's links and, unless turned off, share the shop's sign-in.
 */
export function assetLinks(
  applicationId: string,
  fingerprints: readonly string[],
  { shareCredentials = true }: AssetLinksOptions = {},
): AssetLinkStatement[] {
  return [
    {
      relation: shareCredentials ? [HANDLE_ALL_URLS, GET_LOGIN_CREDS] : [HANDLE_ALL_URLS],
      target: {
        namespace: 'android_app',
        package_name: applicationId,
        sha256_cert_fingerprints: [...new Set(fingerprints)],
      },
    },
  ];
}

/**
 * The origin that a passkey made in the app carries, for the key with this fingerprint (the
 * statement's form). With WebAuthn for the app the web view does not build clientDataJSON from
 * the page's origin: Android's Credential Manager signs for the app, as
 * `android:apk-key-hash:` and the unpadded base64url of the signing certificate's SHA-256, the
 * same 32 bytes as the fingerprint. A shop's server accepts it beside its web origin, once per
 * signing key.
 */
export function appOrigin(fingerprint: string): string {
  const hash = Buffer.from(fingerprint.replace(/:/g, ''), 'hex');
  if (hash.length !== 32) throw new Error(`not a SHA-256 fingerprint: ${fingerprint}`);
  return `android:apk-key-hash:${hash.toString('base64url')}`;
}
