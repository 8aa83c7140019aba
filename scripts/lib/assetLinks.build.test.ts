/*
 * Checks how signing key fingerprints are read, how an app origin is derived from one, and what
 * the assetlinks command prints for them. The first two groups call the library functions
 * directly, while the last starts the real script in a child process and judges it by exit status,
 * stdout and stderr. The groups share one sample fingerprint, whose upper-case, colon-separated
 * spelling is the form that parsing and the printed statement must both arrive at. In the
 * command's tests the statement belongs on stdout alone, and advice and errors on stderr.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { appOrigin, parseFingerprint } from './assetLinks';

const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
const GET_LOGIN_CREDS = 'delegate_permission/common.get_login_creds';
/**
 * 32 hex pairs, the length of a SHA-256 digest. The accepted and the refused spellings below are
 * mostly derived from it, so a change here has to keep that length and the leading 14:6D that
 * several cases replace.
 */
const UPPER =
  '14:6D:E9:83:C5:73:06:50:BE:6C:6A:1A:9C:1E:9F:7B:1D:4B:6C:3A:0E:2F:9A:8B:7C:6D:5E:4F:3A:2B:1C:0D';

describe('signing key fingerprints', () => {
  it.each([
    ['upper case with colons', UPPER],
    ['lower case with colons', UPPER.toLowerCase()],
    ['no colons', UPPER.replace(/:/g, '')],
    ['lower case, no colons, padded', `  ${UPPER.replace(/:/g, '').toLowerCase()}\n`],
  ])('takes %s', (_form, raw) => {
    // Every accepted spelling must give the identical string, because duplicates can only be
    // recognised once the spellings agree.
    expect(parseFingerprint(raw)).toBe(UPPER);
  });

  it.each([
    ['', 'nothing'],
    ['14:6D', 'too short'],
    [`${UPPER}:00`, 'too long'],
    [UPPER.replace('14', 'G4'), 'not hex'],
    [UPPER.replace(/:/g, '-'), 'another separator'],
    [UPPER.replace(/:/g, '').slice(1), 'an odd number of digits'],
    [UPPER.replace('14:6D', '146D'), 'colons in some places only'],
    ['SHA256: ' + UPPER, "keytool's label left in"],
  ])('refuses %j: %s', (raw) => {
    // Bad input gives undefined here, not an exception, which leaves the wording of the error to
    // the caller. The odd-digit case drops one of 64 digits and leaves 63, which can't be split
    // into whole bytes.
    expect(parseFingerprint(raw)).toBeUndefined();
  });
});

describe("a signing key's app origin", () => {
  // Worked once by hand, with Python's base64.urlsafe_b64encode of the 32 bytes, '=' stripped.
  it.each([
    [
      '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
      'android:apk-key-hash:FG3pg8VzBlDY7rmVLzT8ZBagg0LmHb6oigSWsj_PROU',
    ],
    // All 0xFF: base64url's '_' and no padding.
    ['FF:'.repeat(31) + 'FF', `android:apk-key-hash:${'_'.repeat(42)}8`],
  ])('%s is %s', (fingerprint, origin) => {
    // In the all-0xFF row, 32 bytes are 256 bits: 42 full groups of six ones, each written '_',
    // and four bits over. Filled up with two zeros, those are 111100, or 60, which base64url
    // writes as '8'.
    expect(appOrigin(fingerprint)).toBe(origin);
  });

  // Unlike parseFingerprint, appOrigin throws on a malformed value, here one of two bytes.
  it('refuses what is not 32 bytes', () => {
    expect(() => appOrigin('14:6D')).toThrow('not a SHA-256 fingerprint');
  });
});

describe('npm run assetlinks', () => {
  // The case's env is spread last, so it overrides the defaults, and those override whatever the
  // developer's shell has set. The default host is in mixed case on purpose: the expected
  // addresses below are in lower case.
  const run = (args: readonly string[], env: Record<string, string> = {}) =>
    spawnSync(process.execPath, [path.join(__dirname, '../assetlinks.js'), ...args], {
      encoding: 'utf8',
      env: {
        ...process.env,
        ANDROID_APPLICATION_ID: 'com.example.shop',
        STOREFRONT_HOST: 'Shop.Example.com',
        ...env,
      },
    });

  it.each([
    ['shares the sign-in by default', [], [HANDLE_ALL_URLS, GET_LOGIN_CREDS]],
    ['leaves the sharing out when asked', ['--no-shared-credentials'], [HANDLE_ALL_URLS]],
  ])(
    'prints the statement for the application id, every key once in the upper-case form: %s',
    (_, flags, relation) => {
      // Differs from UPPER in its first two bytes only. UPPER itself is passed twice, first in
      // lower case and again after this one, so the expected list shows both that duplicates are
      // dropped and that the order of first appearance is kept.
      const other = UPPER.replace('14:6D', 'AA:BB');
      const result = run([
        '--fingerprint',
        UPPER.toLowerCase(),
        '--fingerprint',
        other,
        '--fingerprint',
        UPPER,
        ...flags,
      ]);
      expect(result.status).toBe(0);
      // Parsing the whole of stdout also proves that nothing but the JSON is printed there, so it
      // can be redirected straight into a file.
      expect(JSON.parse(result.stdout)).toEqual([
        {
          relation,
          target: {
            namespace: 'android_app',
            package_name: 'com.example.shop',
            sha256_cert_fingerprints: [UPPER, other],
          },
        },
      ]);
      expect(result.stderr).toContain('https://shop.example.com/.well-known/assetlinks.json');
      // Each key's app origin once, for the shop's passkey server, beside the web origin.
      expect(result.stderr).toContain('must accept each beside https://shop.example.com.');
      // The global match collects every origin in stderr, so a repeated or extra one fails the
      // test too. The expected values are computed with Buffer instead of appOrigin, to keep the
      // check independent of the function it covers.
      expect(result.stderr.match(/android:apk-key-hash:\S+/g)).toEqual([
        `android:apk-key-hash:${Buffer.from(UPPER.replace(/:/g, ''), 'hex').toString('base64url')}`,
        `android:apk-key-hash:${Buffer.from(other.replace(/:/g, ''), 'hex').toString('base64url')}`,
      ]);
    },
  );

  it.each([
    [
      'without STOREFRONT_HOST, and asks for it only for the address',
      undefined,
      'https://<your shop>/.well-known/assetlinks.json (Content-Type: application/json); set STOREFRONT_HOST',
    ],
    [
      'for a shop on a port of its own, with the port',
      'shop.example.com:8443',
      'https://shop.example.com:8443/.well-known/assetlinks.json',
    ],
    [
      'for a loopback shop, over http',
      'localhost:8091',
      'http://localhost:8091/.well-known/assetlinks.json',
    ],
  ])('prints the statement %s', (_how, host, where) => {
    // STOREFRONT_HOST is passed even in the case without a host, since leaving it out would bring
    // back the default that run sets.
    const result = run(
      ['--fingerprint', UPPER],
      host === undefined ? { STOREFRONT_HOST: '' } : { STOREFRONT_HOST: host },
    );
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout)).toHaveLength(1);
    expect(result.stderr).toContain(`Serve this as ${where}`);
  });

  // Each row holds the arguments, a part of the expected message and the environment overrides.
  // The rows about settings pass a good fingerprint, so that the setting is the only thing wrong.
  it.each<[string[], string, Record<string, string>]>([
    [[], '--fingerprint is missing: give each signing key', {}],
    [
      ['--fingerprint', 'AB:CD'],
      '--fingerprint "AB:CD" is not a SHA-256 fingerprint: expected 32 colon-separated hex pairs',
      {},
    ],
    [
      ['--fingerprint', UPPER],
      'STOREFRONT_HOST="http://evil.example/" is not valid (it has a scheme)',
      { STOREFRONT_HOST: 'http://evil.example/' },
    ],
    [
      ['--fingerprint', UPPER],
      'ANDROID_APPLICATION_ID="shop" is not an Android application id',
      { ANDROID_APPLICATION_ID: 'shop' },
    ],
    [['--fingerprint', UPPER, '--share'], "Unknown option '--share'", {}],
  ])('stops %j with one line naming what is wrong and the expected form', (args, message, env) => {
    const result = run(args, env);
    expect(result.status).toBe(1);
    // A refused run must leave stdout empty, or a redirect would save something that is not a
    // statement.
    expect(result.stdout).toBe('');
    // Exactly one line after trimming the final newline, which rules out a stack trace or the
    // usage text around the message.
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    expect(result.stderr).toContain(message);
  });
});
