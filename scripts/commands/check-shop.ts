// What scripts/check-shop.js runs.
import path from 'node:path';

import { fingerprintOption } from '../lib/assetLinks';
import { readBuildSettingsOrExit } from '../../src/config/build/settings';
import { runInBrowser } from '../shop/browser';
import { readUrl, TIMEOUT_MS } from '../shop/read';
import { runChecksInTime } from '../shop/inTime';
import { exitCodeOf, formatReport, terminalSafe, terminalSafeJson } from '../shop/report';

import { CommandError, runCommand } from '../lib/command';

/** Where `npm start` serves the preview by default: the origin framing headers must admit. */
const PREVIEW_ORIGIN = 'http://localhost:8090';
const ASSET_LINKS_BYTES = 512 * 1024;
const CHECKS_AT_LEAST_MS = 3_000;

const USAGE = `Usage: npm run check-shop [-- --fingerprint <SHA-256>…] [--page PATH…] [--json] [--timeout <seconds>] [--browser] [--screenshot FILE]

Will the shop of STOREFRONT_HOST work as an app? Reads its start page (following redirects as
npm start does), its /.well-known/assetlinks.json and each --page, nothing else, within one time
budget, and prints one line per check. Exit status 1 when a check finds a problem; warnings pass.

  --fingerprint SHA256  a signing key the shop's assetlinks.json must name (repeatable)
  --page PATH           another page of the shop to read and judge, such as /account (repeatable)
  --json                the same report as JSON
  --timeout SECONDS     the time for the reads and the checks (default 10)
  --browser             also runs the start page in Chromium, at a phone's size
  --screenshot FILE     saves what the phone would show of the start page (runs the browser pass)`;

const OPTIONS = {
  fingerprint: { type: 'string', multiple: true },
  page: { type: 'string', multiple: true },
  json: { type: 'boolean' },
  timeout: { type: 'string' },
  browser: { type: 'boolean' },
  screenshot: { type: 'string' },
} as const;

interface Values {
  fingerprint?: string[];
  page?: string[];
  json?: boolean;
  timeout?: string;
  browser?: boolean;
  screenshot?: string;
}

/** The path of a --page on the shop's host, as the lines name it; refused when it is elsewhere. */
function pagePath(raw: string, origin: string): string {
  const written = raw.trim();
  let url: URL;
  try {
    url = new URL(written, `${origin}/`);
  } catch {
    throw new CommandError(`--page ${raw} is not an address: give a path such as /account.`);
  }
  if (url.origin !== origin || !/^(\/(?!\/)|https?:\/\/)/i.test(written)) {
    throw new CommandError(
      `--page ${raw} is not a page of ${origin}: give a path on the shop's host, such as /account.`,
    );
  }
  return `${url.pathname}${url.search}`;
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

/** What the browser pass said of one page, for the report. */
interface BrowserNote {
  readonly page: string;
  readonly ran: boolean;
  readonly finished?: false;
  readonly note: string;
}

function browserNoteOf(
  page: string,
  url: string,
  ran: Awaited<ReturnType<typeof runInBrowser>>,
  screenshot: string | undefined,
): BrowserNote {
  if (ran.unavailable !== undefined) return { page, ran: false, note: ran.unavailable };
  const as = `Ran ${url} in Chromium as a phone 412 × 915 px would`;
  if (ran.facts.unfinished !== undefined) {
    return {
      page,
      ran: true,
      finished: false,
      note: `${as}, but the pass did not finish: ${ran.facts.unfinished}. Lines marked "seen in the browser" judge what it saw until then; the others read the page's markup.`,
    };
  }
  return {
    page,
    ran: true,
    note: `${as}${ran.facts.notes === undefined ? '' : ` (${ran.facts.notes})`}${screenshot ? `, and saved what it showed to ${screenshot}` : ''}: lines marked "seen in the browser" come from what it did.`,
  };
}

async function check(values: Values): Promise<void> {
  const { fingerprints, json, timeoutMs, browser, screenshot } = options(values);
  const { storefront, applicationId, commandRefusal, androidWarning } = readBuildSettingsOrExit();
  if (commandRefusal) throw new CommandError(commandRefusal);
  if (androidWarning) process.stderr.write(`${terminalSafe(androidWarning)}\n`);
  const origin = storefront.origin;
  const paths = [...new Set((values.page ?? []).map((raw) => pagePath(raw, origin)))].filter(
    (p) => `${origin}${p}` !== storefront.startUrl,
  );
  // One budget for the reads and the checks of what they read, not one each; the checks get at
  // least a few seconds of it, however long the reads took.
  const started = Date.now();
  const signal = AbortSignal.timeout(timeoutMs);
  // Every read at once, each with the whole budget: a start page that trickles in takes none of
  // the time of assetlinks.json, whose verdict is its own.
  const [start, links, ...readPages] = await Promise.all([
    readUrl(storefront.startUrl, { timeoutMs, signal }),
    readUrl(`${origin}/.well-known/assetlinks.json`, {
      timeoutMs,
      signal,
      follow: false,
      strictUtf8: true,
      maxBytes: ASSET_LINKS_BYTES,
    }),
    ...paths.map((p) => readUrl(`${origin}${p}`, { timeoutMs, signal })),
  ]);
  // Nothing else is judged, or run, of a shop whose start page could not be read.
  const assetLinks = start.ok ? links : undefined;
  // The browser pass runs each page that was read, one after another, each in its own time.
  const browserStarted = Date.now();
  const notes: BrowserNote[] = [];
  const run = async (page: string, read: typeof start, shot?: string) => {
    if (!browser || !start.ok || !read.ok) return undefined;
    const ran = await runInBrowser(read.answer.url, { screenshot: shot });
    notes.push(browserNoteOf(page, read.answer.url, ran, shot));
    return ran.facts;
  };
  const startFacts = await run('/', start, screenshot);
  const pages = [];
  for (const [i, path] of paths.entries()) {
    const read = readPages[i]!;
    pages.push({ path, read, browser: await run(path, read) });
  }
  const ranFor = Date.now() - browserStarted;
  const readFor = Date.now() - started - ranFor;
  const results = await runChecksInTime(
    { start, assetLinks, browser: startFacts, pages },
    {
      startUrl: storefront.startUrl,
      previewOrigin: PREVIEW_ORIGIN,
      origin,
      applicationId,
      fingerprints,
    },
    Math.max(timeoutMs - readFor, CHECKS_AT_LEAST_MS),
  );
  if (json) {
    const report = { host: storefront.host, results, ...(notes.length > 0 && { browser: notes }) };
    process.stdout.write(`${terminalSafeJson(report)}\n`);
  } else {
    if (start.ok) console.log(`Checking ${storefront.startUrl} for the app ${applicationId}:\n`);
    for (const { note } of notes) console.log(`${terminalSafe(note)}\n`);
    console.log(formatReport(results));
  }
  process.exitCode = exitCodeOf(results);
}

export function main(): Promise<void> {
  return runCommand({ usage: USAGE, options: OPTIONS, run: check });
}
