// What scripts/upload-key.js runs; its usage is written there. The JDK, keytool, Gradle's
// properties and the paths' guard are in scripts/upload-key/.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { UPLOAD_KEY_PROPERTIES } from '../../plugins/uploadKeyProperties';
import { appOrigin } from '../lib/assetLinks';
import { CommandError, runCommand } from '../lib/command';
import { destinations, makeFolder } from '../upload-key/destinations';
import { readUploadProperties, writeUploadProperties } from '../upload-key/gradleProperties';
import { ALIAS, fingerprintOf, makeKeystore } from '../upload-key/keytool';

const USAGE = `Usage: npm run upload-key [-- --out PATH]

Makes the builder's own upload key with the JDK's keytool and names it to Gradle, so that
./gradlew assembleRelease and bundleRelease sign with it. The keystore goes outside the
repository (by default .tamberlyn/upload.jks in the home that Java reports); its four
TAMBERLYN_UPLOAD_* properties go into Gradle's gradle.properties. The password is random and never
printed. An existing keystore or property is never overwritten: run again, and it only prints
the key's fingerprint.

  --out PATH   where the keystore goes`;

/**
 * Shared by both successful outcomes, a key just made and one found already set up, so running the
 * command again prints the same instructions. It takes the path and the fingerprint only, which
 * keeps the password out of what is printed.
 */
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

/**
 * Ends in one of three ways: it reports the key that Gradle's properties already name, refuses
 * with nothing changed, or makes a new key. Every refusal written here comes before the first
 * folder or file is made, which is what lets those messages say that nothing was changed.
 */
function makeKey(values: { out?: string }): void {
  const { storeFile, gradleHome } = destinations(values.out);
  const propertiesFile = path.join(gradleHome, 'gradle.properties');

  const existing = readUploadProperties(propertiesFile);
  const named = Object.keys(existing);
  // A single upload property is enough to count as set up. A partly filled set is thus refused
  // below instead of being completed with values that belong to another key.
  if (named.length > 0) {
    // A key is set up already: say which, change nothing.
    const missing = Object.values(UPLOAD_KEY_PROPERTIES).filter((name) => !(name in existing));
    const file = existing[UPLOAD_KEY_PROPERTIES.storeFile];
    // With only the store file named, for instance, missing holds the other names and the message
    // lists them. With the full set named but the keystore gone, the message names the absent file
    // instead. The undefined test also lets TypeScript treat file as a string from here on.
    if (file === undefined || missing.length > 0 || !fs.existsSync(file)) {
      throw new CommandError(
        `${propertiesFile} names an upload key already (${named.join(', ')}), ${missing.length > 0 ? `without ${missing.join(', ')}` : `but ${file} does not exist`}: complete or remove those lines; nothing was changed.`,
      );
    }
    // Both sides are resolved to absolute paths first, so an --out that spells the same keystore
    // relatively is accepted and goes on to print the fingerprint.
    if (values.out !== undefined && path.resolve(values.out) !== path.resolve(file)) {
      throw new CommandError(
        `${propertiesFile} names an upload key already, ${file}; --out ${values.out} would make another, and every update of the app must be signed with the first. To switch keys on purpose, remove the four TAMBERLYN_UPLOAD_* lines first; nothing was changed.`,
      );
    }
    // The key Gradle will sign with: the alias the properties name, not the one made here.
    const fingerprint = fingerprintOf(
      file,
      existing[UPLOAD_KEY_PROPERTIES.storePassword] ?? '',
      existing[UPLOAD_KEY_PROPERTIES.keyAlias],
    );
    console.log(
      `An upload key is set up already; nothing was changed.\n\n${nextSteps(file, fingerprint)}`,
    );
    return;
  }
  // Reached only when no property names a key. A keystore already at this path may be one that
  // signs a published app, so it is left alone and the builder chooses what to do.
  if (fs.existsSync(storeFile)) {
    throw new CommandError(
      `${storeFile} exists already and ${propertiesFile} does not name it: add its four TAMBERLYN_UPLOAD_* properties by hand, or make a new key elsewhere with --out PATH; nothing was changed.`,
    );
  }
  // PKCS12, keytool's default store type, has one password for the store and the key.
  const password = randomBytes(24).toString('base64url');
  // The keystore's folder has to be there before keytool writes into it.
  makeFolder(path.dirname(storeFile), '--out');
  makeKeystore(storeFile, password);
  // Read and write for the owner alone, since the file holds the private key.
  fs.chmodSync(storeFile, 0o600);

  makeFolder(gradleHome, "Gradle's home");
  // Written after the keystore exists, so that a failure in keytool leaves no properties pointing
  // at a file that was never made. On the next run, these lines are what leads to the "set up
  // already" branch.
  writeUploadProperties(propertiesFile, { storeFile, password, alias: ALIAS });

  // Taken from the finished keystore with the new password, so the fingerprint printed is that of
  // the key actually stored.
  const fingerprint = fingerprintOf(storeFile, password);
  console.log(
    `Made an upload key, and named it in ${propertiesFile}.\n\n${nextSteps(storeFile, fingerprint)}`,
  );
}

export function main(): Promise<void> {
  return runCommand({ usage: USAGE, options: { out: { type: 'string' } }, run: makeKey });
}
