#!/usr/bin/env node
// `npm run check-shop [-- --fingerprint <SHA-256>…] [--json] [--timeout <seconds>] [--browser]
// [--screenshot FILE]`: will the shop of STOREFRONT_HOST work as an app? Reads its start page
// (following redirects as `npm start` does) and its /.well-known/assetlinks.json, nothing else,
// within one time budget, and prints one line per check. With --browser it also runs the start
// page in Chromium at a phone's size (and --screenshot saves what the phone would show). Exit
// status 1 when a check finds a problem; warnings pass.
require('./load-ts');

const path = require('node:path');
const { parseArgs } = require('node:util');

const { readBuildSettingsOrExit } = require('../src/config/build.ts');
const { FINGERPRINT_FORM, parseFingerprint } = require('../src/config/assetLinks.ts');
const { runInBrowser } = require('./shop/browser');
const { readUrl, TIMEOUT_MS } = require('./shop/read.ts');
const { exitCodeOf, formatReport, runChecks } = require('./shop/report.ts');

/** Where `npm start` serves the preview by default: the origin framing headers must admit. */
const PREVIEW_ORIGIN = 'http://127.0.0.1:8090';
const ASSET_LINKS_BYTES = 512 * 1024;

const USAGE =
  'Usage: npm run check-shop [-- --fingerprint <SHA-256>…] [--json] [--timeout <seconds>] [--browser] [--screenshot FILE]';

class UsageError extends Error {}

function options() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        fingerprint: { type: 'string', multiple: true },
        json: { type: 'boolean' },
        timeout: { type: 'string' },
        browser: { type: 'boolean' },
        screenshot: { type: 'string' },
      },
    }));
  } catch (error) {
    throw new UsageError(`${error.message}.\n${USAGE}`);
  }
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
  return {
    fingerprints,
    json: values.json === true,
    timeoutMs: seconds * 1000,
    // A screenshot is of the browser pass, so asking for one runs it.
    browser: values.browser === true || values.screenshot !== undefined,
    screenshot: values.screenshot && path.resolve(values.screenshot),
  };
}

async function main() {
  const { fingerprints, json, timeoutMs, browser, screenshot } = options();
  const { storefront, applicationId } = readBuildSettingsOrExit();
  const origin = storefront.origin;
  // One budget for the reads as a whole, not one each.
  const signal = AbortSignal.timeout(timeoutMs);
  const start = await readUrl(storefront.startUrl, { timeoutMs, signal });
  const assetLinks = start.ok
    ? await readUrl(`${origin}/.well-known/assetlinks.json`, {
        timeoutMs,
        signal,
        follow: false,
        strictUtf8: true,
        maxBytes: ASSET_LINKS_BYTES,
      })
    : undefined;
  const ran =
    browser && start.ok ? await runInBrowser(start.answer.url, { screenshot }) : undefined;
  const results = runChecks(
    { start, assetLinks, browser: ran?.facts },
    {
      startUrl: storefront.startUrl,
      previewOrigin: PREVIEW_ORIGIN,
      origin,
      applicationId,
      fingerprints,
    },
  );
  const browserNote =
    ran === undefined
      ? undefined
      : ran.unavailable !== undefined
        ? { ran: false, note: ran.unavailable }
        : {
            ran: true,
            note: `Ran ${start.answer.url} in Chromium as a phone 412 × 915 px would${screenshot ? `, and saved what it showed to ${screenshot}` : ''}: lines marked "seen in the browser" come from what it did.`,
          };
  if (json) {
    const report = { host: storefront.host, results, ...(browserNote && { browser: browserNote }) };
    process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
  } else {
    if (start.ok) console.log(`Checking ${storefront.startUrl} for the app ${applicationId}:\n`);
    if (browserNote) console.log(`${browserNote.note}\n`);
    console.log(formatReport(results, start.ok));
  }
  process.exitCode = exitCodeOf(results);
}

main().catch((error) => {
  if (!(error instanceof UsageError)) throw error;
  console.error(error.message);
  process.exit(1);
});
