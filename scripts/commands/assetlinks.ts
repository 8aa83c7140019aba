// What scripts/assetlinks.js runs.

import { appOrigin, assetLinks, FINGERPRINT_FORM, fingerprintOption } from '../lib/assetLinks';
import { readBuildSettingsOrExit } from '../settings/settings';

import { CommandError, runCommand } from '../lib/command';

const USAGE = `Usage: npm run assetlinks -- --fingerprint <SHA-256> [--fingerprint <SHA-256>…] [--no-shared-credentials]

Prints the assetlinks.json that the shop serves at https://STOREFRONT_HOST/.well-known/assetlinks.json,
so that Android verifies the app's links into the shop and shares the shop's sign-in (saved
passwords, passkeys) with the app, and each key's app origin for the shop's passkey server.

  --fingerprint SHA256      a signing key's SHA-256, as keytool prints it (one per key: your
                            upload key, EAS's, Play's app-signing key)
  --no-shared-credentials   leaves the sharing of sign-in out`;

const OPTIONS = {
  fingerprint: { type: 'string', multiple: true },
  'no-shared-credentials': { type: 'boolean' },
} as const;

function print(values: { fingerprint?: string[]; 'no-shared-credentials'?: boolean }): void {
  // The settings first: nothing is printed for a bad one but its line.
  // The statement names no host: without STOREFRONT_HOST it is printed all the same, and only
  // the hint of where to serve it waits for the host (a bad one still stops here, with its line).
  const { storefront, demo, applicationId, commandRefusal, androidWarning } =
    readBuildSettingsOrExit(process.env, { demoHost: 'localhost' });
  const shop = demo ? undefined : storefront;
  // The statement is for the Android app: its host is checked as for the app's other commands.
  if (shop && commandRefusal) throw new CommandError(commandRefusal);
  if (shop && androidWarning) process.stderr.write(`${androidWarning}\n`);
  const given = values.fingerprint ?? [];
  if (given.length === 0) {
    throw new CommandError(
      `--fingerprint is missing: give each signing key's SHA-256 as ${FINGERPRINT_FORM}.`,
    );
  }
  const fingerprints = given.map((raw) => fingerprintOption(raw, CommandError));
  const statement = assetLinks(applicationId, fingerprints, {
    shareCredentials: values['no-shared-credentials'] !== true,
  });
  process.stdout.write(`${JSON.stringify(statement, null, 2)}\n`);
  const keys = [...new Set(fingerprints)];
  process.stderr.write(
    [
      shop
        ? `Serve this as ${shop.origin}/.well-known/assetlinks.json (Content-Type: application/json).`
        : 'Serve this as https://<your shop>/.well-known/assetlinks.json (Content-Type: application/json); set STOREFRONT_HOST to have the address written out.',
      `Passkeys made in the app carry the app's origin, one per signing key: the shop's server must accept ${keys.length === 1 ? 'it' : 'each'} beside ${shop?.origin ?? 'its web origin'}.`,
      ...keys.map((key) => `  ${appOrigin(key)}    (${key})`),
      '',
    ].join('\n'),
  );
}

export function main(): Promise<void> {
  return runCommand({ usage: USAGE, options: OPTIONS, run: print });
}
