/*
 * Checks what checkPasskeys reports for a page, given whether the shop's statement shares the
 * sign-in, the shop's origin, its signing-key fingerprints and, in some cases, the calls a browser
 * saw. Evidence of passkeys may come from an inline script or from the browser alone. Where
 * passkeys are found, the shared sign-in decides between ok and warning; where none are, the
 * shop's facts change nothing.
 */
import { scanHtml } from './html';
import { browserFacts as browser } from '../testing/testAnswer';
import type { PasskeyCall } from './types';
import { checkPasskeys } from './passkeys';

const scan = (head: string, body = '') =>
  scanHtml(
    `<!doctype html><html lang="en"><head><meta charset="utf-8">${head}<title>Shop</title></head><body>${body}</body></html>`,
    'https://shop.example.com/',
  );

/**
 * Long enough to be cut when quoted: the expected message stops at "location.hos…", while the
 * shorter script in a later case is quoted whole.
 */
const PASSKEY_SCRIPT =
  '<script>navigator.credentials.get({ publicKey: { challenge, rpId: location.hostname } });</script>';

const KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * Differs from KEY only in its first two bytes, so the two expected origins differ only at their
 * start and a mix-up of the keys would show.
 */
const OTHER_KEY = KEY.replace('14:6D', 'AA:BB');

describe('passkeys', () => {
  // Without fingerprints the list is empty, which is the case where the message asks for
  // --fingerprint instead of naming origins.
  const shop = (sharesSignIn: boolean, fingerprints: readonly string[] = []) => ({
    sharesSignIn,
    origin: 'https://shop.example.com',
    fingerprints,
  });

  // Both cases expect the same opening, with the quoted script and the host shop.example.com; only
  // the level and the ending depend on the sign-in being shared.
  it.each([
    ['shared', true, 'ok', /whose statement shares the sign-in with the app/],
    [
      'not shared',
      false,
      'warning',
      /but no statement there shares the sign-in with the app \(delegate_permission\/common\.get_login_creds\), so a passkey prompt fails in the app\. Serve what npm run assetlinks prints without --no-shared-credentials\./,
    ],
  ])('a WebAuthn call, sign-in %s: %s', (_, shares, level, message) => {
    const result = checkPasskeys(scan(PASSKEY_SCRIPT), shop(shares));
    expect(result.level).toBe(level);
    expect(result.message).toContain(
      'The start page uses passkeys (WebAuthn): the inline script at line 1: "navigator.credentials.get({ publicKey: { challenge, rpId: location.hos…". The app\'s web view allows them for the relying-party IDs its statement names, here shop.example.com',
    );
    expect(result.message).toMatch(message);
  });

  it.each([
    [
      'names the origin of each signing key given',
      [KEY, OTHER_KEY],
      "Passkeys made in the app carry the app's origin, not https://shop.example.com: the shop's server must accept " +
        `android:apk-key-hash:FG3pg8VzBlDY7rmVLzT8ZBagg0LmHb6oigSWsj_PROU (${KEY}), ` +
        `android:apk-key-hash:qrvpg8VzBlDY7rmVLzT8ZBagg0LmHb6oigSWsj_PROU (${OTHER_KEY}) beside it, ` +
        "one per signing key (the upload key, EAS's key, Play's app-signing key).",
    ],
    [
      'says how to have them named when no key is given',
      [],
      "Passkeys made in the app carry the app's origin, not https://shop.example.com: the shop's server must accept it too, one per signing key (the upload key, EAS's key, Play's app-signing key); give each key with --fingerprint to have its origin named here.",
    ],
  ])('%s', (_, fingerprints, line) => {
    // The advice about origins must appear whether or not the sign-in is shared, so each set of
    // keys is tried both ways.
    for (const shares of [true, false]) {
      const result = checkPasskeys(scan(PASSKEY_SCRIPT), shop(shares, fingerprints));
      expect(result.message).toContain(line);
    }
  });

  // The script has a src, so the scan holds no inline text and the browser's calls are the only
  // evidence. The second 'get' must not be named again; the full stop that ends the expected text
  // proves the list stops there.
  it('names the calls the browser saw, once each', () => {
    const result = checkPasskeys(
      scan('<script src="/account.js"></script>'),
      shop(false),
      browser({ passkeyCalls: ['create', 'get', 'get'] }),
    );
    expect(result.message).toContain(
      'a call of navigator.credentials.create with publicKey (registering a passkey) (seen in the browser), a call of navigator.credentials.get with publicKey (signing in with a passkey) (seen in the browser).',
    );
    expect(result.level).toBe('warning');
  });

  // A page that offers passkeys asks whether the phone has them before any tap.
  it.each<[string, string, PasskeyCall[], string]>([
    [
      'in its markup',
      '<script>PublicKeyCredential.isConditionalMediationAvailable().then(show);</script>',
      [],
      'the inline script at line 1: "PublicKeyCredential.isConditionalMediationAvailable().then(show);"',
    ],
    [
      'in the browser',
      '<script src="/shop.js"></script>',
      ['isUserVerifyingPlatformAuthenticatorAvailable'],
      'a call of PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable (asking whether passkeys are there) (seen in the browser)',
    ],
  ])('finds a page that asks whether passkeys are there, %s', (_, head, calls, where) => {
    // Each case has one source of evidence: the first an inline script with no browser calls, the
    // second a browser call with no inline script.
    const result = checkPasskeys(scan(head), shop(false), browser({ passkeyCalls: calls }));
    // The full stop right after the evidence makes sure nothing else is listed.
    expect(result.message).toContain(`The start page uses passkeys (WebAuthn): ${where}.`);
    expect(result.level).toBe('warning');
  });

  // navigator.credentials.get serves passwords too, so only a call with publicKey counts as
  // WebAuthn.
  it.each([
    [
      'a password credential only',
      '<script>navigator.credentials.get({ password: true });</script>',
    ],
    ['no script at all', ''],
  ])('finds none with %s, whatever the statement says', (_, head) => {
    // An unshared sign-in and a given key would each add text if passkeys were found; comparing
    // the whole result shows that neither does here.
    const result = checkPasskeys(scan(head), shop(false, [KEY]));
    expect(result).toEqual({
      id: 'passkeys',
      level: 'ok',
      message: 'No passkeys (WebAuthn) on the start page.',
      nothing: true,
    });
  });
});
