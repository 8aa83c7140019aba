/**
 * `npm run upload-key` with a home of its own: the keystore it makes opens with the properties it
 * writes, the fingerprint it prints is the key's own, and a second run changes nothing.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  realpathSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { compileAndRun } from './testing/java';
import { isInside } from './upload-key/destinations';
import { javaUserHome } from './upload-key/jdk';
import { keytoolFailure } from './upload-key/keytool';

// Each test starts several processes one after another (the script, keytool, in one test javac and
// java too), which together can outlast Jest's default limit of five seconds.
jest.setTimeout(60_000);

/**
 * The tests run the script as a process of its own, so they judge what a user gets: the exit
 * status, standard output and standard error.
 */
const SCRIPT = path.join(__dirname, 'upload-key.js');
const temps: string[] = [];
afterAll(() => temps.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
/**
 * The folder is noted in temps before it is handed out, so afterAll deletes it even when the test
 * that asked for it fails.
 */
const tempDir = (name: string) => {
  const dir = mkdtempSync(path.join(tmpdir(), `tamberlyn-${name}-`));
  temps.push(dir);
  return dir;
};

/**
 * A home whose gradle.properties already holds one setting. Refusal tests expect exactly that
 * setting afterwards, and the first test expects it beside the new ones. The line has no newline
 * at its end, so properties appended without one would run on into "-Xmx2g" and fail that test.
 */
function newHome(): string {
  const home = tempDir('home');
  mkdirSync(path.join(home, '.gradle'));
  writeFileSync(path.join(home, '.gradle', 'gradle.properties'), 'org.gradle.jvmargs=-Xmx2g');
  return home;
}

/**
 * A JDK whose `java` reports `javaHome` as user.home, as Java does from the password database,
 * and whose keytool is the real one: the script must follow Java, not $HOME.
 */
function jdkReporting(javaHome: string): string {
  const jdk = tempDir('jdk');
  mkdirSync(path.join(jdk, 'bin'));
  const java = path.join(jdk, 'bin', 'java');
  // Real Java prints its property settings on standard error too, hence the >&2. The script
  // ignores its arguments and gives the same answer to any call. The home stands in single quotes,
  // so a path passed here must not contain one.
  writeFileSync(
    java,
    `#!/bin/sh\necho 'Property settings:' >&2\necho '    user.home = ${javaHome}' >&2\necho '    user.name = shopper' >&2\n`,
  );
  // writeFileSync makes a file without execute permission, and starting it would then be refused.
  chmodSync(java, 0o755);
  // "command -v" is built into the shell, so it needs sh to run it; the real keytool has to be on
  // the PATH of the test run. The link made next points at the file itself, past any links the
  // PATH entry goes through.
  const keytool = spawnSync('sh', ['-c', 'command -v keytool'], { encoding: 'utf8' }).stdout.trim();
  symlinkSync(realpathSync(keytool), path.join(jdk, 'bin', 'keytool'));
  return jdk;
}

/** Runs the script as a user whose Java home is `home`, with $HOME somewhere else entirely. */
function uploadKey(home: string, args: string[] = [], env: Record<string, string> = {}) {
  // The order matters: env comes last, so a test can replace even JAVA_HOME, as the one with the
  // missing JDK does. A new reporting JDK is made on each call, whether or not it is then used.
  const fullEnv: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: elsewhere,
    JAVA_HOME: jdkReporting(home),
    ...env,
  };
  // A GRADLE_USER_HOME set on the machine that runs the tests would otherwise be inherited, and
  // the script would be pointed at that real Gradle folder instead of the test's home.
  if (!('GRADLE_USER_HOME' in env)) delete fullEnv.GRADLE_USER_HOME;
  return spawnSync(process.execPath, [SCRIPT, ...args], { encoding: 'utf8', env: fullEnv });
}
/**
 * uploadKey reads this only when called, so it may be declared below it; beforeAll fills it before
 * the first test. All tests share the one folder.
 */
let elsewhere: string;
beforeAll(() => {
  elsewhere = tempDir('not-java-home');
});

/**
 * Reads the raw text: lines that don't start with a letter, such as comments and blanks, are
 * dropped, and backslash escapes stay as written. Each line is split at its first "=", so "a=b=c"
 * gives the name "a" and the value "b=c". When a file is passed, home is not used.
 */
const propertiesOf = (home: string, file = path.join(home, '.gradle', 'gradle.properties')) =>
  Object.fromEntries(
    readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => /^[A-Za-z]/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );

/**
 * The mask drops the file type bits: 0o100600 for a regular file becomes 0o600, printed as "600".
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
    expect(props).toMatchObject({
      'org.gradle.jvmargs': '-Xmx2g',
      TAMBERLYN_UPLOAD_STORE_FILE: store,
      TAMBERLYN_UPLOAD_KEY_ALIAS: 'upload',
    });
    const password = props.TAMBERLYN_UPLOAD_STORE_PASSWORD!;
    expect(password.length).toBeGreaterThanOrEqual(24);
    expect(props.TAMBERLYN_UPLOAD_KEY_PASSWORD).toBe(password);
    // Standard output may end up in a terminal's history or a build log, so the password must
    // stand in gradle.properties alone.
    expect(result.stdout).not.toContain(password);
    // newHome made gradle.properties with default permissions, usually 644, so "600" there shows
    // that the run narrowed an existing file as well as its new keystore.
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
    // The call above names no encoding, so stdout is a Buffer with the certificate's binary bytes.
    // Decoded as text, they could change, and the hashes below would no longer match.
    expect(cert.status).toBe(0);
    const hash = createHash('sha256').update(cert.stdout);
    // A Hash can give its digest only once. The copy is spent on the hex form here, and the
    // original is kept for the base64url form below.
    const digest = hash.copy().digest('hex').toUpperCase();
    // Splits the 64 hex digits into 32 pairs joined by colons, so "A1B2C3" would become
    // "A1:B2:C3".
    const fingerprint = digest.match(/../g)!.join(':');
    expect(result.stdout).toContain(`SHA-256: ${fingerprint}`);
    // The origin a passkey made in the app carries: the certificate's own hash, in base64url.
    expect(result.stdout).toContain(`App origin: android:apk-key-hash:${hash.digest('base64url')}`);
    expect(result.stdout).toContain(`npm run assetlinks -- --fingerprint ${fingerprint}`);
    expect(result.stdout).toMatch(/Back up .*upload\.jks/);
    // Nothing in $HOME, which Gradle does not read.
    expect(readdirSync(elsewhere)).toEqual([]);

    // A second run: the same fingerprint, and not a byte changed.
    const before = [
      readFileSync(store),
      readFileSync(path.join(home, '.gradle', 'gradle.properties')),
    ];
    // This call gets a new reporting JDK, so the home folder is all that carries over from the
    // first run.
    const again = uploadKey(home);
    expect(again.status).toBe(0);
    expect(again.stdout).toContain('nothing was changed');
    expect(again.stdout).toContain(`SHA-256: ${fingerprint}`);
    expect([
      readFileSync(store),
      readFileSync(path.join(home, '.gradle', 'gradle.properties')),
    ]).toEqual(before);
  });

  it('never overwrites a keystore that is there already, and names the way out', () => {
    const home = newHome();
    const store = path.join(home, 'keys', 'mine.jks');
    mkdirSync(path.dirname(store));
    writeFileSync(store, 'not mine to overwrite');
    const result = uploadKey(home, ['--out', store]);
    expect(result.status).toBe(1);
    // The whole of standard error is compared, so an extra line or a stack trace would fail the
    // test too.
    expect(result.stderr.trim()).toBe(
      `${store} exists already and ${path.join(home, '.gradle', 'gradle.properties')} does not name it: add its four TAMBERLYN_UPLOAD_* properties by hand, or make a new key elsewhere with --out PATH; nothing was changed.`,
    );
    expect(readFileSync(store, 'utf8')).toBe('not mine to overwrite');
    expect(propertiesOf(home)).toEqual({ 'org.gradle.jvmargs': '-Xmx2g' });
  });

  it('names JAVA_HOME when the JDK is not found, and writes nothing', () => {
    const home = newHome();
    // PATH is inherited unchanged and still leads to a real keytool, yet the script must stop at
    // the JAVA_HOME it was given.
    const result = uploadKey(home, [], { JAVA_HOME: path.join(home, 'no-jdk') });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(
      `java was not found (${path.join(home, 'no-jdk', 'bin', 'java')}): set JAVA_HOME to a JDK 17, which Android builds use, or put its bin folder on PATH.`,
    );
    expect(existsSync(path.join(home, '.tamberlyn', 'upload.jks'))).toBe(false);
    expect(propertiesOf(home)).toEqual({ 'org.gradle.jvmargs': '-Xmx2g' });
  });

  it('writes into GRADLE_USER_HOME when it is set', () => {
    const home = newHome();
    const gradleHome = tempDir('gradle-home');
    const store = path.join(tempDir('keys'), 'upload.jks');
    const result = uploadKey(home, ['--out', store], { GRADLE_USER_HOME: gradleHome });
    expect(result.status).toBe(0);
    expect(propertiesOf(home, path.join(gradleHome, 'gradle.properties'))).toMatchObject({
      TAMBERLYN_UPLOAD_STORE_FILE: store,
    });
    // The file under the user's home, where the properties go by default, must stay as newHome
    // made it.
    expect(propertiesOf(home)).toEqual({ 'org.gradle.jvmargs': '-Xmx2g' });
  });

  // The first row's "?" is what Java prints when it knows no home. The second row's home is the
  // repository root, one level above this folder, so Gradle's folder would land inside it.
  it.each([
    [
      'Java reports no home',
      () => '?',
      'Java reports no home folder for this user, which is where Gradle reads its properties: set GRADLE_USER_HOME to a folder of yours, and pass --out PATH for the key.',
    ],
    [
      "Java's home is inside the repository",
      () => path.join(__dirname, '..'),
      `Gradle's home ${path.join(__dirname, '..', '.gradle')} is inside the repository, where a key could be committed: choose a path outside it.`,
    ],
  ])('refuses when %s, and writes nothing', (_case, javaHome, message) => {
    const result = uploadKey(javaHome());
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(message);
    // This looks at the real repository, so the test also fails if its root had a .gradle folder
    // before the run.
    expect(existsSync(path.join(__dirname, '..', '.gradle'))).toBe(false);
  });

  it('checks the key under the alias gradle.properties names, and says when there is none', () => {
    const home = newHome();
    expect(uploadKey(home).status).toBe(0);
    const file = path.join(home, '.gradle', 'gradle.properties');
    // The first run made the key under "upload". The pattern's ".*" stops at the end of the line,
    // so just the alias changes and the keystore still opens with its password.
    writeFileSync(
      file,
      readFileSync(file, 'utf8').replace(/(TAMBERLYN_UPLOAD_KEY_ALIAS=).*/, '$1uplod'),
    );
    const result = uploadKey(home);
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(
      `${path.join(home, '.tamberlyn', 'upload.jks')} holds no key named "uplod": correct TAMBERLYN_UPLOAD_KEY_ALIAS, or make a new key elsewhere with --out PATH; nothing was changed.`,
    );
  });

  it('says in one line that --out lies under a file, with no stack', () => {
    const home = newHome();
    const blocker = path.join(tempDir('out'), 'keys');
    writeFileSync(blocker, 'not a folder');
    // The folder the key needs is blocker itself, which exists as a regular file, so making it has
    // to fail.
    const result = uploadKey(home, ['--out', path.join(blocker, 'upload.jks')]);
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(
      `--out: cannot make the folder ${blocker}: a file stands where a folder of it must be. Choose another path; nothing was changed.`,
    );
    expect(propertiesOf(home)).toEqual({ 'org.gradle.jvmargs': '-Xmx2g' });
  });

  it('names a key under a folder of any script so that Gradle, reading ISO-8859-1, finds it', () => {
    const home = newHome();
    const store = path.join(tempDir('out'), 'Łukasz Дмитрий', 'upload.jks');
    const result = uploadKey(home, ['--out', store]);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    // In the pattern below a doubled backslash matches one real backslash: the letter U+0141 must
    // stand in the file as a backslash and u0141, U+0414 likewise, while the space between the
    // words stays plain.
    const file = path.join(home, '.gradle', 'gradle.properties');
    // Only ASCII in the file, as java.util.Properties writes it.
    expect(readFileSync(file, 'latin1')).toMatch(
      /^TAMBERLYN_UPLOAD_STORE_FILE=.*\\u0141ukasz \\u0414/m,
    );
    // Java's own reader (Gradle's) gets the path back exactly.
    const read = compileAndRun(
      {
        'Read.java': `import java.io.*; import java.util.Properties;
public class Read { public static void main(String[] a) throws Exception {
  Properties p = new Properties(); p.load(new FileInputStream(a[0]));
  new PrintStream(System.out, true, "UTF-8").print(p.getProperty("TAMBERLYN_UPLOAD_STORE_FILE"));
} }`,
      },
      'Read',
      '',
      [file],
    );
    // The harness prints in UTF-8 whatever Java's default charset is, because compileAndRun
    // decodes its output as UTF-8.
    expect(read).toBe(store);
    // And this command reads it back too: a second run changes nothing.
    expect(uploadKey(home, ['--out', store]).stdout).toContain('nothing was changed');
  });

  it('refuses an --out with a line break, which would add a property to gradle.properties', () => {
    const home = newHome();
    // Written as it is, this path would end the store file's line at "a" and start a second one,
    // "org.gradle.jvmargs=-Xmx1m/upload.jks". With duplicate names Properties keeps the last, so
    // that could displace the -Xmx2g set before.
    const store = path.join(tempDir('out'), 'a\norg.gradle.jvmargs=-Xmx1m', 'upload.jks');
    const result = uploadKey(home, ['--out', store]);
    expect(result.status).toBe(1);
    // JSON.stringify shows the line break as a backslash and n, so the message stays on one line;
    // it is compared untrimmed, with its one closing newline.
    expect(result.stderr).toBe(
      `--out ${JSON.stringify(store)} has a line break or another control character, which gradle.properties can't hold: choose a path without one.\n`,
    );
    expect(propertiesOf(home)).toEqual({ 'org.gradle.jvmargs': '-Xmx2g' });
  });

  it('refuses a new --out once a key is set up, and takes the same one again', () => {
    const home = newHome();
    const first = path.join(tempDir('out'), 'upload.jks');
    expect(uploadKey(home, ['--out', first]).status).toBe(0);
    const other = path.join(tempDir('out'), 'upload.jks');
    const result = uploadKey(home, ['--out', other]);
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toContain(
      `names an upload key already, ${first}; --out ${other} would make another`,
    );
    // The refusal must come before any key is made, not after.
    expect(existsSync(other)).toBe(false);
    expect(uploadKey(home, ['--out', first]).status).toBe(0);
  });

  it('says in one line of its own that the store password is wrong', () => {
    const home = newHome();
    expect(uploadKey(home).status).toBe(0);
    const file = path.join(home, '.gradle', 'gradle.properties');
    const props = readFileSync(file, 'utf8');
    // Just the store password's line changes; the keystore and the key password's line stay as the
    // first run left them.
    writeFileSync(
      file,
      props.replace(/(TAMBERLYN_UPLOAD_STORE_PASSWORD=).*/, '$1not-the-password'),
    );
    const result = uploadKey(home);
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(
      `${path.join(home, '.tamberlyn', 'upload.jks')} does not open with the store password in gradle.properties: correct TAMBERLYN_UPLOAD_STORE_PASSWORD there; nothing was changed.`,
    );
  });
});

describe('where upload-key may write', () => {
  // The sibling row guards against a plain prefix test, since "/home/me/repo-keys" starts with
  // "/home/me/repo". The letter case row needs Windows rules, where "C:\Repo" and "c:\repo" are
  // one folder.
  it.each<[string, string, string, typeof path.posix, boolean]>([
    ['a folder outside', '/home/me/repo', '/home/me/keys/upload.jks', path.posix, false],
    ['a folder inside', '/home/me/repo', '/home/me/repo/keys/upload.jks', path.posix, true],
    ['the repository itself', '/home/me/repo', '/home/me/repo', path.posix, true],
    [
      'a sibling with a longer name',
      '/home/me/repo',
      '/home/me/repo-keys/a.jks',
      path.posix,
      false,
    ],
    ['another Windows drive', 'C:\\repo', 'D:\\keys\\upload.jks', path.win32, false],
    ['inside, on Windows', 'C:\\repo', 'C:\\repo\\keys\\upload.jks', path.win32, true],
    ['inside, another letter case', 'C:\\Repo', 'c:\\repo\\keys\\upload.jks', path.win32, true],
    ['outside, on the same drive', 'C:\\repo', 'C:\\keys\\upload.jks', path.win32, false],
  ])('%s', (_case, root, file, paths, inside) => {
    // Passing the path flavour in lets the Windows rows run on any system.
    expect(isInside(root, file, paths)).toBe(inside);
  });

  it.each<[string, string, string | undefined]>([
    ['a home', '    user.home = /home/shopper\n    user.name = shopper', '/home/shopper'],
    ['none known', '    user.home = ?', undefined],
    ['an empty one', '    user.home = ', undefined],
    ['no such line', 'openjdk version "17.0.15"', undefined],
  ])("reads Java's home from its properties: %s", (_case, output, home) => {
    // Both "?" and an empty value must count as no home; taken literally, they would become
    // relative paths.
    expect(javaUserHome(output)).toBe(home);
  });

  it.each([
    ['keytool error: java.io.IOException: keystore password was incorrect', 'does not open'],
    ['keytool error: java.lang.Exception: Alias <upload> does not exist', 'holds no key'],
    [
      'keytool error: java.security.KeyStoreException: Unrecognized keystore format.',
      'is not a keystore',
    ],
    [
      'keytool error: java.io.FileNotFoundException: /k/u.jks (Permission denied)',
      'could not read /k/u.jks: check',
    ],
    [
      'keytool error: java.lang.Exception: something new\n\tat x.y(Main.java:1)',
      'by hand to see why',
    ],
  ])('turns keytool\'s "%s" into a line of its own', (output, words) => {
    // The last row is an error with no wording of its own and a stack line after it, so it checks
    // the general answer. The pattern below then makes sure that no Java class name, exception or
    // second line gets through in any row.
    const line = keytoolFailure('read', '/k/u.jks', output);
    expect(line).toContain(words);
    expect(line).not.toMatch(/java\.|Exception|\n/);
  });
});
