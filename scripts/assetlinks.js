#!/usr/bin/env node
// `npm run assetlinks -- --fingerprint <SHA-256> [--fingerprint <SHA-256>…]`: prints the
// assetlinks.json that the shop serves at https://HOST/.well-known/assetlinks.json, so that
// Android verifies the app's links into the shop.
const path = require('node:path');
const { parseArgs } = require('node:util');

const { loadModuleSync } = require('@expo/require-utils');

const load = (file) => loadModuleSync(path.join(__dirname, '..', 'src', 'config', file));
const { assetLinks, FINGERPRINT_FORM, parseFingerprint } = load('assetLinks.ts');
const { parseApplicationId } = load('android.ts');
const { parseStorefrontHost } = load('storefront.ts');

function main() {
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
  const applicationId = parseApplicationId(process.env.ANDROID_APPLICATION_ID);
  process.stdout.write(`${JSON.stringify(assetLinks(applicationId, fingerprints), null, 2)}\n`);
  const host = process.env.STOREFRONT_HOST
    ? parseStorefrontHost(process.env.STOREFRONT_HOST).hostname
    : '<STOREFRONT_HOST>';
  process.stderr.write(
    `Serve this as https://${host}/.well-known/assetlinks.json (Content-Type: application/json).\n`,
  );
}

try {
  main();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
