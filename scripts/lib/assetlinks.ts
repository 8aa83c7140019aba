// What scripts/assetlinks.js runs; its usage is written there.
import { parseArgs } from 'node:util';

import { assetLinks, FINGERPRINT_FORM, parseFingerprint } from '../../src/config/assetLinks';
import { readBuildSettingsOrExit } from '../../src/config/build';

function print(): void {
  // The settings first: nothing is printed for a bad one but its line.
  const { storefront, applicationId } = readBuildSettingsOrExit();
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
  const fingerprints = given.map((raw) => {
    const fingerprint = parseFingerprint(raw);
    if (fingerprint === undefined) {
      throw new Error(
        `--fingerprint ${JSON.stringify(raw)} is not a SHA-256 fingerprint: expected ${FINGERPRINT_FORM}.`,
      );
    }
    return fingerprint;
  });
  const statement = assetLinks(applicationId, fingerprints, {
    shareCredentials: values['no-shared-credentials'] !== true,
  });
  process.stdout.write(`${JSON.stringify(statement, null, 2)}\n`);
  process.stderr.write(
    `Serve this as https://${storefront.hostname}/.well-known/assetlinks.json (Content-Type: application/json).\n`,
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
