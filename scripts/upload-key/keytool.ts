// keytool's runs for the upload key: making it, reading its fingerprint, and what its errors
// mean, in one line of ours each. The password travels in keytool's environment, never its
// command line.
import { UPLOAD_KEY_PROPERTIES } from '../../plugins/uploadKeyProperties';
import { parseFingerprint } from '../lib/assetLinks';
import { CommandError } from '../lib/command';
import { runJdkTool } from './jdk';

export const ALIAS = 'upload';
// keytool reads the password from this variable of its own environment, never its command line.
const PASSWORD_VARIABLE = 'TAMBERLYN_UPLOAD_KEY_SECRET';

/** What went wrong in a keytool run, in one line of ours, from keytool's own output. */
export function keytoolFailure(
  action: string,
  storeFile: string,
  output: string,
  alias: string = ALIAS,
): string {
  if (/password was incorrect|keystore password was incorrect|BadPaddingException/i.test(output))
    return `${storeFile} does not open with the store password in gradle.properties: correct ${UPLOAD_KEY_PROPERTIES.storePassword} there; nothing was changed.`;
  if (/Alias <[^>]*> does not exist/i.test(output))
    return `${storeFile} holds no key named "${alias}": correct ${UPLOAD_KEY_PROPERTIES.keyAlias}, or make a new key elsewhere with --out PATH; nothing was changed.`;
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

export function keytool(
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
export function fingerprintOf(storeFile: string, password: string, alias = ALIAS): string {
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

/** Makes the keystore `storeFile` with one RSA key, `ALIAS`, whose password is the store's. */
export function makeKeystore(storeFile: string, password: string): void {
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
}
