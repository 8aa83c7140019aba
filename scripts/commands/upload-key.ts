// What scripts/upload-key.js runs; its usage is written there.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// The statement's fingerprint form, parsed in one place for every script.
import { appOrigin, parseFingerprint } from '../lib/assetLinks';

import { CommandError, runCommand } from '../lib/command';

const USAGE = `Usage: npm run upload-key [-- --out PATH]

Makes the builder's own upload key with the JDK's keytool and names it to Gradle, so that
./gradlew assembleRelease and bundleRelease sign with it. The keystore goes outside the
repository (by default .tamberlyn/upload.jks in the home that Java reports); its four
TAMBERLYN_UPLOAD_* properties go into Gradle's gradle.properties. The password is random and never
printed. An existing keystore or property is never overwritten: run again, and it only prints
the key's fingerprint.

  --out PATH   where the keystore goes`;

const ALIAS = 'upload';
const PROPERTY = {
  storeFile: 'TAMBERLYN_UPLOAD_STORE_FILE',
  storePassword: 'TAMBERLYN_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TAMBERLYN_UPLOAD_KEY_ALIAS',
  keyPassword: 'TAMBERLYN_UPLOAD_KEY_PASSWORD',
};
// keytool reads the password from this variable of its own environment, never its command line.
const PASSWORD_VARIABLE = 'TAMBERLYN_UPLOAD_KEY_SECRET';

/** A JDK tool from JAVA_HOME when it is set, else the one on PATH. */
function jdkTool(name: string): string {
  const javaHome = process.env.JAVA_HOME;
  return javaHome ? path.join(javaHome, 'bin', name) : name;
}

function runJdkTool(name: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(jdkTool(name), args, { encoding: 'utf8', env });
  if ((result.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') {
    throw new CommandError(
      `${name} was not found (${jdkTool(name)}): set JAVA_HOME to a JDK 17, which Android builds use, or put its bin folder on PATH.`,
    );
  }
  return result;
}

/** Java's `user.home` from `java -XshowSettings:properties` output; undefined when it has none. */
export function javaUserHome(output: string): string | undefined {
  const home = /^\s*user\.home = (.*)$/m.exec(output)?.[1]?.trim();
  // Java says "?" when the password database has no entry for the user.
  return home === undefined || home === '' || home === '?' ? undefined : home;
}

/** The home folder that Java, and so Gradle, uses. */
function javaHomeFolder(): string | undefined {
  const result = runJdkTool('java', ['-XshowSettings:properties', '-version']);
  return javaUserHome(`${result.stdout}\n${result.stderr}`);
}

/** Whether `file` is `root` or inside it; paths on two Windows drives are apart. */
export function isInside(root: string, file: string, paths: typeof path.posix = path): boolean {
  const relative = paths.relative(root, file);
  return relative === '' || (!relative.startsWith('..') && !paths.isAbsolute(relative));
}

/** What went wrong in a keytool run, in one line of ours, from keytool's own output. */
export function keytoolFailure(
  action: string,
  storeFile: string,
  output: string,
  alias: string = ALIAS,
): string {
  if (/password was incorrect|keystore password was incorrect|BadPaddingException/i.test(output))
    return `${storeFile} does not open with the store password in gradle.properties: correct TAMBERLYN_UPLOAD_STORE_PASSWORD there; nothing was changed.`;
  if (/Alias <[^>]*> does not exist/i.test(output))
    return `${storeFile} holds no key named "${alias}": correct TAMBERLYN_UPLOAD_KEY_ALIAS, or make a new key elsewhere with --out PATH; nothing was changed.`;
  if (
    /not a keystore|Invalid keystore format|Unrecognized keystore format|file exists, but is empty/i.test(
      output,
    )
  )
    return `${storeFile} is not a keystore: name your keystore in gradle.properties, or make a new key elsewhere with --out PATH; nothing was changed.`;
  if (/Permission denied|Access is denied|No such file or directory/i.test(output))
    return `keytool could not ${action} ${storeFile}: check that its folder exists and is yours to write.`;
  return `keytool could not ${action} ${storeFile}; run keytool -list -v -keystore ${storeFile} by hand to see why.`;
}

function keytool(
  action: string,
  storeFile: string,
  args: string[],
  password: string,
  alias = ALIAS,
): string {
  const result = runJdkTool('keytool', args, { ...process.env, [PASSWORD_VARIABLE]: password });
  if (result.status !== 0)
    throw new CommandError(
      keytoolFailure(action, storeFile, `${result.stdout}\n${result.stderr}`, alias),
    );
  return result.stdout;
}

/**
 * The SHA-256 fingerprint of the key named `alias` (the one Gradle will sign with), as keytool
 * prints it: upper-case hex pairs with colons.
 */
function fingerprintOf(storeFile: string, password: string, alias = ALIAS): string {
  const listing = keytool(
    'read',
    storeFile,
    ['-list', '-v', '-keystore', storeFile, '-alias', alias, '-storepass:env', PASSWORD_VARIABLE],
    password,
    alias,
  );
  const line = /^\s*SHA256:\s*(\S+)\s*$/m.exec(listing)?.[1];
  const fingerprint = line === undefined ? undefined : parseFingerprint(line);
  if (fingerprint === undefined)
    throw new CommandError(`keytool printed no SHA-256 fingerprint for ${storeFile}.`);
  return fingerprint;
}

// Java's properties format, which Gradle reads as ISO-8859-1: a backslash starts an escape, so
// it is written doubled (a Windows path), and every character outside printable ASCII as its
// \uXXXX escape, as java.util.Properties writes them (a folder named Łukasz). The values hold no
// control characters: destinations() refuses them.
const escapeValue = (value: string): string =>
  value.replace(/[\\]|[^\x20-\x7e]/g, (c) =>
    c === '\\' ? '\\\\' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
const unescapeValue = (value: string): string =>
  value.replace(/\\u([0-9a-fA-F]{4})|\\(.)/g, (_m, hex: string | undefined, c: string) =>
    hex === undefined ? c : String.fromCharCode(parseInt(hex, 16)),
  );

/** The properties file's own values for the four names, where it has them. */
function readUploadProperties(file: string): Record<string, string> {
  const found: Record<string, string> = {};
  if (!fs.existsSync(file)) return found;
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z0-9_.]+)\s*[=:]\s*(.*)$/.exec(line);
    if (match && Object.values(PROPERTY).includes(match[1]!))
      found[match[1]!] = unescapeValue(match[2]!);
  }
  return found;
}

function nextSteps(storeFile: string, fingerprint: string): string {
  return [
    `Upload key: ${storeFile}`,
    `SHA-256: ${fingerprint}`,
    `App origin: ${appOrigin(fingerprint)}    (what passkeys made in the app carry)`,
    '',
    'Next:',
    `  npm run assetlinks -- --fingerprint ${fingerprint}`,
    '    (add --fingerprint with the Play app-signing key too, once Play shows it; it prints',
    "    each key's app origin, which the shop's passkey server must accept beside its own)",
    '  cd android && ./gradlew assembleRelease    (an APK to try on a phone)',
    '  cd android && ./gradlew bundleRelease      (the bundle for Play)',
    '',
    `Back up ${storeFile} and the four TAMBERLYN_UPLOAD_* lines of your gradle.properties: every`,
    'update of the app must be signed with this key.',
  ].join('\n');
}

const ROOT = path.resolve(__dirname, '..', '..');

/** Where the key and its properties go: Gradle's home and the keystore, outside the repository. */
function destinations(out: string | undefined): { storeFile: string; gradleHome: string } {
  let javaHome: string | undefined;
  const home = (): string => {
    javaHome ??= javaHomeFolder();
    if (javaHome === undefined || !path.isAbsolute(javaHome)) {
      throw new CommandError(
        'Java reports no home folder for this user, which is where Gradle reads its properties: set GRADLE_USER_HOME to a folder of yours, and pass --out PATH for the key.',
      );
    }
    return javaHome;
  };
  const gradleHome = path.resolve(process.env.GRADLE_USER_HOME || path.join(home(), '.gradle'));
  const storeFile = path.resolve(out ?? path.join(home(), '.tamberlyn', 'upload.jks'));
  for (const [what, where] of [
    ["Gradle's home", gradleHome],
    ['--out', storeFile],
  ] as const) {
    // A line break would start a property of its own in gradle.properties (org.gradle.jvmargs…).
    if (/\p{Cc}/u.test(where)) {
      throw new CommandError(
        `${what} ${JSON.stringify(where)} has a line break or another control character, which gradle.properties can't hold: choose a path without one.`,
      );
    }
    if (isInside(ROOT, where)) {
      throw new CommandError(
        `${what} ${where} is inside the repository, where a key could be committed: choose a path outside it.`,
      );
    }
  }
  return { storeFile, gradleHome };
}

/** Makes `folder` (the user's alone), or says in one line why it can't be made. */
function makeFolder(folder: string, what: string): void {
  try {
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    const why =
      code === 'EEXIST' || code === 'ENOTDIR'
        ? 'a file stands where a folder of it must be'
        : code === 'EACCES' || code === 'EPERM'
          ? 'it is not yours to write'
          : (error as Error).message;
    throw new CommandError(
      `${what}: cannot make the folder ${folder}: ${why}. Choose another path; nothing was changed.`,
    );
  }
}

function makeKey(values: { out?: string }): void {
  const { storeFile, gradleHome } = destinations(values.out);
  const propertiesFile = path.join(gradleHome, 'gradle.properties');

  const existing = readUploadProperties(propertiesFile);
  const named = Object.keys(existing);
  if (named.length > 0) {
    // A key is set up already: say which, change nothing.
    const missing = Object.values(PROPERTY).filter((name) => !(name in existing));
    const file = existing[PROPERTY.storeFile];
    if (file === undefined || missing.length > 0 || !fs.existsSync(file)) {
      throw new CommandError(
        `${propertiesFile} names an upload key already (${named.join(', ')}), ${missing.length > 0 ? `without ${missing.join(', ')}` : `but ${file} does not exist`}: complete or remove those lines; nothing was changed.`,
      );
    }
    if (values.out !== undefined && path.resolve(values.out) !== path.resolve(file)) {
      throw new CommandError(
        `${propertiesFile} names an upload key already, ${file}; --out ${values.out} would make another, and every update of the app must be signed with the first. To switch keys on purpose, remove the four TAMBERLYN_UPLOAD_* lines first; nothing was changed.`,
      );
    }
    // The key Gradle will sign with: the alias the properties name, not the one made here.
    const fingerprint = fingerprintOf(
      file,
      existing[PROPERTY.storePassword] ?? '',
      existing[PROPERTY.keyAlias],
    );
    console.log(
      `An upload key is set up already; nothing was changed.\n\n${nextSteps(file, fingerprint)}`,
    );
    return;
  }
  if (fs.existsSync(storeFile)) {
    throw new CommandError(
      `${storeFile} exists already and ${propertiesFile} does not name it: add its four TAMBERLYN_UPLOAD_* properties by hand, or make a new key elsewhere with --out PATH; nothing was changed.`,
    );
  }
  // PKCS12, keytool's default store type, has one password for the store and the key.
  const password = randomBytes(24).toString('base64url');
  makeFolder(path.dirname(storeFile), '--out');
  keytool(
    'make',
    storeFile,
    [
      '-genkeypair',
      '-keystore',
      storeFile,
      '-storetype',
      'PKCS12',
      '-alias',
      ALIAS,
      '-keyalg',
      'RSA',
      '-keysize',
      '4096',
      // About 27 years: Play asks for an upload key valid well beyond 2033.
      '-validity',
      '10000',
      '-dname',
      'CN=tamberlyn upload key',
      '-storepass:env',
      PASSWORD_VARIABLE,
      '-keypass:env',
      PASSWORD_VARIABLE,
    ],
    password,
  );
  fs.chmodSync(storeFile, 0o600);

  makeFolder(gradleHome, "Gradle's home");
  const before = fs.existsSync(propertiesFile) ? fs.readFileSync(propertiesFile, 'utf8') : '';
  const lines = [
    "# The app's upload key, made by npm run upload-key.",
    `${PROPERTY.storeFile}=${escapeValue(storeFile)}`,
    `${PROPERTY.storePassword}=${password}`,
    `${PROPERTY.keyAlias}=${ALIAS}`,
    `${PROPERTY.keyPassword}=${password}`,
  ];
  const separator = before === '' || before.endsWith('\n') ? '' : '\n';
  fs.writeFileSync(propertiesFile, `${before}${separator}${lines.join('\n')}\n`, { mode: 0o600 });
  fs.chmodSync(propertiesFile, 0o600);

  const fingerprint = fingerprintOf(storeFile, password);
  console.log(
    `Made an upload key, and named it in ${propertiesFile}.\n\n${nextSteps(storeFile, fingerprint)}`,
  );
}

export function main(): Promise<void> {
  return runCommand({ usage: USAGE, options: { out: { type: 'string' } }, run: makeKey });
}
