// What scripts/assetlinks.js runs; its usage is written there.
import { parseArgs } from 'node:util';

import {
  appOrigin,
  assetLinks,
  FINGERPRINT_FORM,
  fingerprintOption,
} from '../../src/config/assetLinks';
import { readBuildSettingsOrExit } from '../../src/config/build';

function print(): void {
  // The settings first: nothing is printed for a bad one but its line.
  // The statement names no host: without STOREFRONT_HOST it is printed all the same, and only
  // the hint of where to serve it waits for the host (a bad one still stops here, with its line).
  const { storefront, demo, applicationId } = readBuildSettingsOrExit(process.env, {
    demoHost: 'localhost',
  });
  const shop = demo ? undefined : storefront;
  const { values } = parseArgs({
    options: {
      fingerprint: { type: 'string', multiple: true },
      'no-shared-credentials': { type: 'boolean' },
    },
  });
  const given = values.fingerprint ?? [];
  if (given.length === 0) {
    throw new Error(
      `--fingerprint is missing: give each signing key's SHA-256 as ${FINGERPRINT_FORM}.`,
    );
  }
  const fingerprints = given.map((raw) => fingerprintOption(raw));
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

export function main(): void {
  try {
    print();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
