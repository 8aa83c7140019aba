/**
 * `npm run upload-key` with a home of its own: the keystore it makes opens with the properties it
 * writes, the fingerprint it prints is the key's own, and a second run changes nothing.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// These tests start the real script, and through it JVM tools that generate a 4096-bit RSA key,
// which can outlast jest's default of five seconds per test.
jest.setTimeout(60_000);

const SCRIPT = path.join(__dirname, 'upload-key.js');
const homes: string[] = [];
afterAll(() => homes.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * The properties file is left without a final newline on purpose of the checks below:
 * writeUploadProperties must add one first, or its opening comment line would run on from `-Xmx2g`
 * and change that value.
 */
function newHome(): string {
  const home = mkdtempSync(path.join(tmpdir(), 'tamberlyn-home-'));
  homes.push(home);
  mkdirSync(path.join(home, '.gradle'));
  writeFileSync(path.join(home, '.gradle', 'gradle.properties'), 'org.gradle.jvmargs=-Xmx2g');
  return home;
}

/**
 * GRADLE_USER_HOME is dropped after the merge, because destinations() prefers it to the home's
 * `.gradle`: left in, a run could edit the real Gradle properties of whoever runs the tests.
 */
function uploadKey(home: string, args: string[] = [], env: Record<string, string> = {}) {
  const fullEnv: NodeJS.ProcessEnv = { ...process.env, HOME: home, ...env };
  delete fullEnv.GRADLE_USER_HOME;
  return spawnSync(process.execPath, [SCRIPT, ...args], { encoding: 'utf8', env: fullEnv });
}

/**
 * Cuts each line at its first `=` only, so a value may hold more of them; comments and blank lines
 * fail the filter. Escapes stay as written, so a path compares equal only if it needed none.
 */
const propertiesOf = (home: string): Record<string, string> =>
  Object.fromEntries(
    readFileSync(path.join(home, '.gradle', 'gradle.properties'), 'utf8')
      .split('\n')
      .filter((line) => /^[A-Za-z]/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );

/**
 * The mask drops the file-type bits that `mode` also carries: 0o100600 becomes '600'.
 */
const mode = (file: string): string => (statSync(file).mode & 0o777).toString(8);

describe('npm run upload-key', () => {
  it('makes a key that opens with the properties it writes, and prints its own fingerprint', () => {
    const home = newHome();
    const result = uploadKey(home);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);

    const props = propertiesOf(home);
    const store = path.join(home, '.tamberlyn', 'upload.jks');
    // A partial match, since the two passwords are checked separately; the jvmargs entry shows
    // that the line already there survived.
    expect(props).toMatchObject({
      'org.gradle.jvmargs': '-Xmx2g',
      TAMBERLYN_UPLOAD_STORE_FILE: store,
      TAMBERLYN_UPLOAD_KEY_ALIAS: 'upload',
    });
    const password = props.TAMBERLYN_UPLOAD_STORE_PASSWORD!;
    expect(password.length).toBeGreaterThanOrEqual(24);
    expect(props.TAMBERLYN_UPLOAD_KEY_PASSWORD).toBe(password);
    expect(result.stdout).not.toContain(password);
    // gradle.properties existed before the run, and a `mode` given to writeFileSync counts only
    // for a file it creates, so its '600' rests on the chmodSync that follows.
    expect([mode(store), mode(path.join(home, '.gradle', 'gradle.properties'))]).toEqual([
      '600',
      '600',
    ]);

    // The certificate, read with the written properties, hashed here rather than by keytool.
    const cert = spawnSync('keytool', [
      '-exportcert',
      '-keystore',
      store,
      '-alias',
      props.TAMBERLYN_UPLOAD_KEY_ALIAS!,
      '-storepass',
      password,
    ]);
    expect(cert.status).toBe(0);
    // No encoding was passed to this spawn, so stdout is a Buffer of the certificate's raw bytes;
    // decoding them as text first would change the hash.
    const digest = createHash('sha256').update(cert.stdout).digest('hex').toUpperCase();
    // 64 hex digits become 32 pairs: `146DE9…` turns into `14:6D:E9:…`.
    const fingerprint = digest.match(/../g)!.join(':');
    expect(result.stdout).toContain(`SHA-256: ${fingerprint}`);
    expect(result.stdout).toContain(`npm run assetlinks -- --fingerprint ${fingerprint}`);
    expect(result.stdout).toMatch(/Back up .*upload\.jks/);

    // A second run: the same fingerprint, and not a byte changed.
    const before = [
      readFileSync(store),
      readFileSync(path.join(home, '.gradle', 'gradle.properties')),
    ];
    const again = uploadKey(home);
    expect(again.status).toBe(0);
    expect(again.stdout).toContain('nothing was changed');
    expect(again.stdout).toContain(`SHA-256: ${fingerprint}`);
    // Both sides are Buffers, so this compares bytes.
    expect([
      readFileSync(store),
      readFileSync(path.join(home, '.gradle', 'gradle.properties')),
    ]).toEqual(before);
  });

  it('never overwrites a keystore that is there already, and names the way out', () => {
    const home = newHome();
    const store = path.join(home, 'keys', 'mine.jks');
    mkdirSync(path.dirname(store));
    // These bytes are no keystore, yet the message expected below is the one for an existing file,
    // not keytool's complaint about the format.
    writeFileSync(store, 'not mine to overwrite');
    const result = uploadKey(home, ['--out', store]);
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(
      `${store} exists already and ${path.join(home, '.gradle', 'gradle.properties')} does not name it: add its four TAMBERLYN_UPLOAD_* properties by hand, or make a new key elsewhere with --out PATH; nothing was changed.`,
    );
    expect(readFileSync(store, 'utf8')).toBe('not mine to overwrite');
    // An exact match, unlike the first test's: one added property would fail it.
    expect(propertiesOf(home)).toEqual({ 'org.gradle.jvmargs': '-Xmx2g' });
  });

  it('names JAVA_HOME when keytool is not found, and writes nothing', () => {
    const home = newHome();
    // jdkTool doesn't fall back to PATH once JAVA_HOME is set, so a folder that doesn't exist
    // gives ENOENT even on a machine with a JDK.
    const result = uploadKey(home, [], { JAVA_HOME: path.join(home, 'no-jdk') });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(
      `keytool was not found (${path.join(home, 'no-jdk', 'bin', 'keytool')}): set JAVA_HOME to a JDK 17, which Android builds use, or put its bin folder on PATH.`,
    );
    expect(existsSync(path.join(home, '.tamberlyn', 'upload.jks'))).toBe(false);
    expect(propertiesOf(home)).toEqual({ 'org.gradle.jvmargs': '-Xmx2g' });
  });
});
