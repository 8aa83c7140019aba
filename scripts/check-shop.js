#!/usr/bin/env node
// `npm run check-shop [-- --fingerprint <SHA-256>…] [--json] [--timeout <seconds>]`: will the
// shop of STOREFRONT_HOST work as an app? Reads its start page (following redirects as
// `npm start` does) and its /.well-known/assetlinks.json, nothing else, and prints one line per
// check. Exit status 1 when a check finds a problem; warnings pass.
require('./load-ts');

const path = require('node:path');
const { parseArgs } = require('node:util');

const ROOT = path.join(__dirname, '..');
const { readBuildSettingsOrExit } = require(path.join(ROOT, 'src/config/build.ts'));
const { FINGERPRINT_FORM, parseFingerprint } = require(path.join(ROOT, 'src/config/assetLinks.ts'));
const { readUrl, TIMEOUT_MS } = require('./shop/read.ts');
const { exitCodeOf, formatReport, runChecks } = require('./shop/report.ts');

/** Where `npm start` serves the preview by default: the origin framing headers must admit. */
const PREVIEW_ORIGIN = 'http://127.0.0.1:8090';
const ASSET_LINKS_BYTES = 512 * 1024;

class UsageError extends Error {}

function options() {
  const { values } = parseArgs({
    options: {
      fingerprint: { type: 'string', multiple: true },
      json: { type: 'boolean' },
      timeout: { type: 'string' },
    },
  });
  const fingerprints = (values.fingerprint ?? []).map((raw) => {
    const fingerprint = parseFingerprint(raw);
    if (fingerprint === undefined) {
      throw new UsageError(
        `--fingerprint ${JSON.stringify(raw)} is not a SHA-256 fingerprint: expected ${FINGERPRINT_FORM}.`,
      );
    }
    return fingerprint;
  });
  const seconds = values.timeout === undefined ? TIMEOUT_MS / 1000 : Number(values.timeout);
  if (!(seconds > 0 && seconds <= 300)) {
    throw new UsageError(
      `--timeout ${values.timeout} is not a time: expected seconds from 0.1 to 300.`,
    );
  }
  return { fingerprints, json: values.json === true, timeoutMs: seconds * 1000 };
}

async function main() {
  const { fingerprints, json, timeoutMs } = options();
  const { storefront, applicationId } = readBuildSettingsOrExit();
  const origin = storefront.startUrl.slice(0, -1);
  const start = await readUrl(storefront.startUrl, { timeoutMs });
  const assetLinks = start.ok
    ? await readUrl(`${origin}/.well-known/assetlinks.json`, {
        timeoutMs,
        follow: false,
        strictUtf8: true,
        maxBytes: ASSET_LINKS_BYTES,
      })
    : undefined;
  const results = runChecks(
    { start, assetLinks },
    {
      startUrl: storefront.startUrl,
      previewOrigin: PREVIEW_ORIGIN,
      origin,
      applicationId,
      fingerprints,
    },
  );
  if (json) {
    process.stdout.write(`${JSON.stringify({ host: storefront.host, results }, null, 2)}\n`);
  } else {
    if (start.ok) console.log(`Checking ${storefront.startUrl} for the app ${applicationId}:\n`);
    console.log(formatReport(results, start.ok));
  }
  process.exitCode = exitCodeOf(results);
}

main().catch((error) => {
  if (!(error instanceof UsageError)) throw error;
  console.error(error.message);
  process.exit(1);
});
