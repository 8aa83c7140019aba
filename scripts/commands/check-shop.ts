// What scripts/check-shop.js runs.
import { accessSync, constants, statSync, type Stats } from 'node:fs';
import path from 'node:path';

import { fingerprintOption } from '../lib/assetLinks';
import { readBuildSettingsOrExit } from '../settings/settings';
import { runInBrowser } from '../check-shop/browser';
import { readUrl, TIMEOUT_MS } from '../check-shop/read';
import { runChecksInTime } from '../check-shop/checkThread';
import { exitCodeOf, formatReport, terminalSafe, terminalSafeJson } from '../check-shop/report';

import { CommandError, runCommand } from '../lib/command';

/** Where `npm start` serves the preview by default: the origin framing headers must admit. */
const PREVIEW_ORIGIN = 'http://localhost:8090';
const ASSET_LINKS_BYTES = 512 * 1024;
const CHECKS_AT_LEAST_MS = 3_000;
/** How many pages --page may name beside the start page. */
const MAX_PAGES = 20;
/** The browser pass's one budget for all its pages, or --timeout when that is longer. */
const BROWSER_BUDGET_MS = 20_000;

const USAGE = `Usage: npm run check-shop [-- --fingerprint <SHA-256>…] [--page PATH…] [--json] [--timeout <seconds>] [--browser] [--screenshot FILE]

Will the shop of STOREFRONT_HOST work as an app? Reads its start page (following redirects as
npm start does), its /.well-known/assetlinks.json and each --page, nothing else, within one time
budget, and prints one line per check. Exit status 1 when a check finds a problem; warnings pass.

  --fingerprint SHA256  a signing key the shop's assetlinks.json must name (repeatable)
  --page PATH           another page of the shop to read and judge, such as /account (repeatable)
  --json                the same report as JSON
  --timeout SECONDS     the time for the reads and the checks (default 10)
  --page PATH…          at most ${MAX_PAGES} pages
  --browser             also runs the start page and each --page in Chromium, at a phone's
                        size, all within 20 s (or --timeout, when longer)
  --screenshot FILE     saves what the phone would show of the start page, a .png (runs the
                        browser pass)`;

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
  // Checked before anything is read, once.
  const screenshot =
    values.screenshot === undefined ? undefined : screenshotPath(values.screenshot);
  return {
    fingerprints,
    json: values.json === true,
    timeoutMs: seconds * 1000,
    // A screenshot is of the browser pass, so asking for one runs it.
    browser: values.browser === true || values.screenshot !== undefined,
    screenshot,
  };
}

/**
 * The absolute path `--screenshot` names, checked before anything is read: a .png file that can
 * be written, in a folder that is there.
 */
function screenshotPath(raw: string): string {
  const file = path.resolve(raw);
  const refuse = (why: string): never => {
    throw new CommandError(
      `--screenshot ${JSON.stringify(raw)}: ${why}. Give the path of a .png file to write, such as --screenshot my-shop.png.`,
    );
  };
  if (raw.trim() === '') refuse('it names no file');
  if (path.extname(file).toLowerCase() !== '.png')
    refuse('the screenshot is a PNG, and the name does not end in .png');
  let stat: Stats | undefined;
  try {
    stat = statSync(file);
  } catch {
    stat = undefined;
  }
  if (stat !== undefined && !stat.isFile()) refuse('it is not a file (a folder or a device)');
  const folder = path.dirname(file);
  try {
    if (!statSync(folder).isDirectory()) refuse(`${folder} is not a folder`);
    accessSync(stat === undefined ? folder : file, constants.W_OK);
  } catch (error) {
    if (error instanceof CommandError) throw error;
    refuse(
      `${stat === undefined ? `the folder ${folder}` : 'the file'} can't be written (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
    );
  }
  return file;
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
  if (paths.length > MAX_PAGES) {
    throw new CommandError(
      `--page names ${paths.length} pages: check-shop reads at most ${MAX_PAGES} beside the start page. Name the pages that sign in, pay and hand over files.`,
    );
  }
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
  // The browser pass runs each page that was read, one after another, within one budget: each
  // page gets an even share of what is left.
  const browserStarted = Date.now();
  const browserDeadline = browserStarted + Math.max(BROWSER_BUDGET_MS, timeoutMs);
  let runsLeft = browser && start.ok ? 1 + readPages.filter((r) => r.ok).length : 0;
  const notes: BrowserNote[] = [];
  const run = async (page: string, read: typeof start, shot?: string) => {
    if (!browser || !start.ok || !read.ok) return undefined;
    const budgetMs = Math.max(1_000, (browserDeadline - Date.now()) / runsLeft--);
    const ran = await runInBrowser(read.answer.url, { screenshot: shot, budgetMs });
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
