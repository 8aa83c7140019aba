#!/usr/bin/env node
// `npm run assetlinks -- --fingerprint <SHA-256> [--fingerprint <SHA-256>…]`: prints the
// assetlinks.json that the shop serves at https://HOST/.well-known/assetlinks.json, so that
// Android verifies the app's links into the shop.
require('./load-ts');

const { parseArgs } = require('node:util');

const { assetLinks, FINGERPRINT_FORM, parseFingerprint } = require('../src/config/assetLinks.ts');
const { readBuildSettingsOrExit } = require('../src/config/build.ts');

function main() {
  // The settings first: nothing is printed for a bad one but its line.
  const { storefront, applicationId } = readBuildSettingsOrExit();
  const { values } = parseArgs({ options: { fingerprint: { type: 'string', multiple: true } } });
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
  process.stdout.write(`${JSON.stringify(assetLinks(applicationId, fingerprints), null, 2)}\n`);
  process.stderr.write(
    `Serve this as https://${storefront.hostname}/.well-known/assetlinks.json (Content-Type: application/json).\n`,
  );
}

try {
  main();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
