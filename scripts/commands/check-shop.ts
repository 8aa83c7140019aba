// What scripts/check-shop.js runs.
import path from 'node:path';

import { fingerprintOption } from '../../src/config/assetLinks';
import { readBuildSettingsOrExit } from '../../src/config/build';
import { runInBrowser } from '../shop/browser';
import { readUrl, TIMEOUT_MS } from '../shop/read';
import { runChecksInTime } from '../shop/inTime';
import { exitCodeOf, formatReport, terminalSafe, terminalSafeJson } from '../shop/report';

import { CommandError, runCommand } from '../lib/command';

/** Where `npm start` serves the preview by default: the origin framing headers must admit. */
const PREVIEW_ORIGIN = 'http://localhost:8090';
const ASSET_LINKS_BYTES = 512 * 1024;
const CHECKS_AT_LEAST_MS = 3_000;

const USAGE = `Usage: npm run check-shop [-- --fingerprint <SHA-256>…] [--json] [--timeout <seconds>] [--browser] [--screenshot FILE]

Will the shop of STOREFRONT_HOST work as an app? Reads its start page (following redirects as
npm start does) and its /.well-known/assetlinks.json, nothing else, within one time budget, and
prints one line per check. Exit status 1 when a check finds a problem; warnings pass.

  --fingerprint SHA256  a signing key the shop's assetlinks.json must name (repeatable)
  --json                the same report as JSON
  --timeout SECONDS     the time for the reads and the checks (default 10)
  --browser             also runs the start page in Chromium, at a phone's size
  --screenshot FILE     saves what the phone would show (runs the browser pass)`;

const OPTIONS = {
  fingerprint: { type: 'string', multiple: true },
  json: { type: 'boolean' },
  timeout: { type: 'string' },
  browser: { type: 'boolean' },
  screenshot: { type: 'string' },
} as const;

interface Values {
  fingerprint?: string[];
  json?: boolean;
  timeout?: string;
  browser?: boolean;
  screenshot?: string;
}

function options(values: Values) {
  const fingerprints = (values.fingerprint ?? []).map((raw) =>
    fingerprintOption(raw, CommandError),
  );
  const seconds = values.timeout === undefined ? TIMEOUT_MS / 1000 : Number(values.timeout);
  if (!(seconds > 0 && seconds <= 300)) {
    throw new CommandError(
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

async function check(values: Values): Promise<void> {
  const { fingerprints, json, timeoutMs, browser, screenshot } = options(values);
  const { storefront, applicationId } = readBuildSettingsOrExit();
  const origin = storefront.origin;
  // One budget for the reads and the checks of what they read, not one each; the checks get at
  // least a few seconds of it, however long the reads took.
  const started = Date.now();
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
  const browserStarted = Date.now();
  const ran =
    browser && start.ok ? await runInBrowser(start.answer.url, { screenshot }) : undefined;
  const ranFor = Date.now() - browserStarted;
  const readFor = Date.now() - started - (ran === undefined ? 0 : ranFor);
  const results = await runChecksInTime(
    { start, assetLinks, browser: ran?.facts },
    {
      startUrl: storefront.startUrl,
      previewOrigin: PREVIEW_ORIGIN,
      origin,
      applicationId,
      fingerprints,
    },
    Math.max(timeoutMs - readFor, CHECKS_AT_LEAST_MS),
  );
  const browserNote =
    ran === undefined || !start.ok
      ? undefined
      : ran.unavailable !== undefined
        ? { ran: false, note: ran.unavailable }
        : ran.facts.unfinished !== undefined
          ? {
              ran: true,
              finished: false,
              note: `Ran ${start.answer.url} in Chromium as a phone 412 × 915 px would, but the pass did not finish: ${ran.facts.unfinished}. Lines marked "seen in the browser" judge what it saw until then; the others read the page's markup.`,
            }
          : {
              ran: true,
              note: `Ran ${start.answer.url} in Chromium as a phone 412 × 915 px would${ran.facts.notes === undefined ? '' : ` (${ran.facts.notes})`}${screenshot ? `, and saved what it showed to ${screenshot}` : ''}: lines marked "seen in the browser" come from what it did.`,
            };
  if (json) {
    const report = { host: storefront.host, results, ...(browserNote && { browser: browserNote }) };
    process.stdout.write(`${terminalSafeJson(report)}\n`);
  } else {
    if (start.ok) console.log(`Checking ${storefront.startUrl} for the app ${applicationId}:\n`);
    if (browserNote) console.log(`${terminalSafe(browserNote.note)}\n`);
    console.log(formatReport(results, start.ok));
  }
  process.exitCode = exitCodeOf(results);
}

export function main(): Promise<void> {
  return runCommand({ usage: USAGE, options: OPTIONS, run: check });
}
