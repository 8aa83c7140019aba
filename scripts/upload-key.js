#!/usr/bin/env node
// `npm run upload-key [-- --out PATH]`: makes the builder's own upload key with the JDK's keytool
// and names it to Gradle, so that `./gradlew assembleRelease` and `bundleRelease` sign with it.
//
// The keystore goes outside the repository (by default ~/.tamberlyn/upload.jks); its four
// TAMBERLYN_UPLOAD_* properties go into ~/.gradle/gradle.properties (or $GRADLE_USER_HOME's),
// whose other lines are kept. Both files are readable by the user only. The password is random
// and never printed. An existing keystore or property is never overwritten: run again, and it
// only prints the key's fingerprint.
const { spawnSync } = require('node:child_process');
const { randomBytes } = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { parseArgs } = require('node:util');

const ALIAS = 'upload';
const PROPERTY = {
  storeFile: 'TAMBERLYN_UPLOAD_STORE_FILE',
  storePassword: 'TAMBERLYN_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TAMBERLYN_UPLOAD_KEY_ALIAS',
  keyPassword: 'TAMBERLYN_UPLOAD_KEY_PASSWORD',
};
// keytool reads the password from this variable of its own environment, never its command line.
const PASSWORD_VARIABLE = 'TAMBERLYN_UPLOAD_KEY_SECRET';

class UploadKeyError extends Error {}

/** keytool from JAVA_HOME when it is set, else the one on PATH. */
function keytoolPath() {
  const javaHome = process.env.JAVA_HOME;
  return javaHome ? path.join(javaHome, 'bin', 'keytool') : 'keytool';
}

function keytool(args, password) {
  const result = spawnSync(keytoolPath(), args, {
    encoding: 'utf8',
    env: { ...process.env, [PASSWORD_VARIABLE]: password },
  });
  if (result.error?.code === 'ENOENT') {
    throw new UploadKeyError(
      `keytool was not found (${keytoolPath()}): set JAVA_HOME to a JDK 17, which Android builds use, or put its bin folder on PATH.`,
    );
  }
  if (result.status !== 0) {
    const reason = `${result.stdout}\n${result.stderr}`.trim().split('\n').pop();
    throw new UploadKeyError(`keytool ${args[0]} failed: ${reason}`);
  }
  return result.stdout;
}

/** The SHA-256 fingerprint of the key, as keytool prints it: upper-case hex pairs with colons. */
function fingerprintOf(storeFile, password) {
  const listing = keytool(
    ['-list', '-v', '-keystore', storeFile, '-alias', ALIAS, '-storepass:env', PASSWORD_VARIABLE],
    password,
  );
  const match = /SHA256:\s*([0-9A-F]{2}(?::[0-9A-F]{2}){31})/.exec(listing);
  if (!match) throw new UploadKeyError(`keytool printed no SHA-256 fingerprint for ${storeFile}.`);
  return match[1];
}

// Java's properties format: a backslash starts an escape, so it is written doubled (a Windows
// path); the values here hold no line breaks.
const escapeValue = (value) => value.replace(/\\/g, '\\\\');
const unescapeValue = (value) => value.replace(/\\(.)/g, '$1');

/** The properties file's own values for the four names, where it has them. */
function readUploadProperties(file) {
  const found = {};
  if (!fs.existsSync(file)) return found;
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z0-9_.]+)\s*[=:]\s*(.*)$/.exec(line);
    if (match && Object.values(PROPERTY).includes(match[1]))
      found[match[1]] = unescapeValue(match[2]);
  }
  return found;
}

function nextSteps(storeFile, fingerprint) {
  return [
    `Upload key: ${storeFile}`,
    `SHA-256: ${fingerprint}`,
    '',
    'Next:',
    `  npm run assetlinks -- --fingerprint ${fingerprint}`,
    '    (add --fingerprint with the Play app-signing key too, once Play shows it)',
    '  cd android && ./gradlew assembleRelease    (an APK to try on a phone)',
    '  cd android && ./gradlew bundleRelease      (the bundle for Play)',
    '',
    `Back up ${storeFile} and the four TAMBERLYN_UPLOAD_* lines of your gradle.properties: every`,
    'update of the app must be signed with this key.',
  ].join('\n');
}

function main() {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  const home = os.homedir();
  const storeFile = path.resolve(values.out ?? path.join(home, '.tamberlyn', 'upload.jks'));
  const gradleHome = process.env.GRADLE_USER_HOME || path.join(home, '.gradle');
  const propertiesFile = path.join(gradleHome, 'gradle.properties');

  const existing = readUploadProperties(propertiesFile);
  const named = Object.keys(existing);
  if (named.length > 0) {
    // A key is set up already: say which, change nothing.
    const missing = Object.values(PROPERTY).filter((name) => !(name in existing));
    const file = existing[PROPERTY.storeFile];
    if (missing.length > 0 || !fs.existsSync(file)) {
      throw new UploadKeyError(
        `${propertiesFile} names an upload key already (${named.join(', ')}), ${missing.length > 0 ? `without ${missing.join(', ')}` : `but ${file} does not exist`}: complete or remove those lines; nothing was changed.`,
      );
    }
    const fingerprint = fingerprintOf(file, existing[PROPERTY.storePassword]);
    console.log(
      `An upload key is set up already; nothing was changed.\n\n${nextSteps(file, fingerprint)}`,
    );
    return;
  }
  if (fs.existsSync(storeFile)) {
    throw new UploadKeyError(
      `${storeFile} exists already and ${propertiesFile} does not name it: add its four TAMBERLYN_UPLOAD_* properties by hand, or make a new key elsewhere with --out PATH; nothing was changed.`,
    );
  }
  const root = path.resolve(__dirname, '..');
  if (!path.relative(root, storeFile).startsWith('..')) {
    throw new UploadKeyError(
      `--out ${storeFile} is inside the repository, where a key could be committed: choose a path outside it.`,
    );
  }

  // PKCS12, keytool's default store type, has one password for the store and the key.
  const password = randomBytes(24).toString('base64url');
  fs.mkdirSync(path.dirname(storeFile), { recursive: true, mode: 0o700 });
  keytool(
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

  fs.mkdirSync(gradleHome, { recursive: true, mode: 0o700 });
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

try {
  main();
} catch (error) {
  if (!(error instanceof UploadKeyError)) throw error;
  console.error(error.message);
  process.exit(1);
}
