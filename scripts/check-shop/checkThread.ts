/**
 * The checks of a read page, kept to a time limit whatever the page is. A page can take the
 * parser minutes (elements nested 100,000 deep, 100,000 attributes on one tag: the standard
 * algorithm is quadratic in both), so the checks run on a thread of their own, which is ended at
 * the limit; what needs no parse (the answer's status and headers, the redirects, the statement)
 * is judged all the same.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Read } from './read';
import { runChecks, startChecks, type PageRead, type ReportTarget, type ShopReads } from './checks';
import type { Answer, CheckResult } from './types';

/** A read as it crosses to the thread: headers as their entries, since a lookup can't cross. */
type PlainRead =
  | (Omit<Extract<Read, { ok: true }>, 'answer'> & {
      answer: Omit<Answer, 'headers'> & { headers: [string, string][] };
    })
  | Extract<Read, { ok: false }>;

const entriesOf = (headers: Answer['headers']): [string, string][] => {
  const all = headers as Partial<Headers>;
  return typeof all.entries === 'function' ? [...all.entries()] : [];
};

const plainRead = (read: Read): PlainRead =>
  read.ok ? { ...read, answer: { ...read.answer, headers: entriesOf(read.answer.headers) } } : read;

const fullRead = (read: PlainRead): Read =>
  read.ok
    ? { ...read, answer: { ...read.answer, headers: new Headers(read.answer.headers) } }
    : read;

/** Run on the thread: the checks of the plain reads. */
export function plainRunChecks(
  reads: {
    start: PlainRead;
    assetLinks?: PlainRead;
    browser?: ShopReads['browser'];
    pages?: (Omit<PageRead, 'read'> & { read: PlainRead })[];
  },
  target: ReportTarget,
): CheckResult[] {
  return runChecks(
    {
      start: fullRead(reads.start),
      assetLinks: reads.assetLinks && fullRead(reads.assetLinks),
      browser: reads.browser,
      pages: reads.pages?.map((p) => ({ ...p, read: fullRead(p.read) })),
    },
    target,
  );
}

/** Run on the thread: the checks of the start address alone. */
export function plainStartChecks(
  start: PlainRead,
  startUrl: string,
  previewOrigin: string,
): CheckResult[] {
  return startChecks(fullRead(start), startUrl, previewOrigin);
}

// One thread for the process's checks, started at the first and kept (unref'd, so it never
// holds the process open); a thread ended at its limit is replaced by the next call.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
require(workerData.loader);
const checks = require(workerData.module);
parentPort.on('message', ({ id, name, args }) => {
  try {
    parentPort.postMessage({ id, value: checks[name](...args) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.stack || error) });
  }
});
`;

type Answered = { id: number; value?: unknown; error?: string };
let thread: { worker: Worker; waiting: Map<number, (answer: Answered) => void> } | undefined;
let nextId = 0;

function checksThread() {
  if (thread !== undefined) return thread;
  const worker = new Worker(THREAD, {
    eval: true,
    // Named by its source: the loader reports this module's file as the .js it compiles to.
    workerData: {
      loader: path.join(__dirname, '..', 'lib', 'register-typescript.js'),
      module: path.join(__dirname, 'checkThread.ts'),
    },
  });
  const started = { worker, waiting: new Map<number, (answer: Answered) => void>() };
  worker.on('message', (answer: Answered) => started.waiting.get(answer.id)?.(answer));
  const fail = (error: unknown) => {
    if (thread === started) thread = undefined;
    for (const answer of started.waiting.values())
      answer({ id: -1, error: String((error as Error)?.message ?? error) });
  };
  worker.on('error', fail);
  worker.on('exit', () => fail('the checks thread ended'));
  // After its listeners, which would hold the process open again.
  worker.unref();
  thread = started;
  return started;
}

/** `name` of this module, run on the checks thread; undefined when `budgetMs` runs out. */
function onThread<T>(name: string, args: unknown[], budgetMs: number): Promise<T | undefined> {
  const { worker, waiting } = checksThread();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      waiting.delete(id);
      // The page still holds the thread: it is ended, and the next call starts another.
      if (thread?.worker === worker) thread = undefined;
      void worker.terminate();
      resolve(undefined);
    }, budgetMs);
    waiting.set(id, ({ value, error }) => {
      clearTimeout(timer);
      waiting.delete(id);
      if (error === undefined) resolve(value as T);
      else reject(new Error(error));
    });
    worker.postMessage({ id, name, args });
  });
}

const KB = 1024;

const VOID_ELEMENTS = new Set(
  'area base br col embed hr img input link meta param source track wbr'.split(' '),
);

/**
 * What makes a page slow to read, found in one pass over its text: its elements nested
 * thousands deep, a tag with thousands of attributes (the standard parse is quadratic in both),
 * or else its size.
 */
export function whySlow(body: string): string {
  let depth = 0;
  let deepest = 0;
  let mostAttributes = 0;
  // Tag by tag, each `<` to its `>`: one pass, however the page is written.
  for (let at = body.indexOf('<'); at >= 0;) {
    const end = body.indexOf('>', at);
    if (end < 0) break;
    const tag = body.slice(at + 1, end);
    const name = /^(\/?)([a-zA-Z][^\s/>]*)/.exec(tag);
    if (name) {
      if (name[1]) depth = Math.max(0, depth - 1);
      else if (!VOID_ELEMENTS.has(name[2]!.toLowerCase()) && !tag.endsWith('/'))
        deepest = Math.max(deepest, ++depth);
      let attributes = 0;
      for (let i = tag.indexOf('='); i >= 0; i = tag.indexOf('=', i + 1)) attributes++;
      mostAttributes = Math.max(mostAttributes, attributes);
    }
    at = body.indexOf('<', at + 1 > end ? at + 1 : end + 1);
  }
  if (mostAttributes >= 1000) {
    return `a tag of it has ${mostAttributes.toLocaleString('en')} attributes, which the standard parse reads in time that grows with their square`;
  }
  if (deepest >= 1000) {
    return `it nests its elements ${deepest.toLocaleString('en')} deep, which the standard parse reads in time that grows with the square of the depth; browsers cut such trees short, and the shopper may see less of it than was written`;
  }
  return `it is that large (${Math.round(body.length / KB).toLocaleString('en')} KB); give more time with --timeout`;
}

/** The line of a check the limit left undone. */
function notRead(
  id: CheckResult['id'],
  answer: Answer,
  budgetMs: number,
  why: string,
): CheckResult {
  return {
    id,
    level: 'warning',
    notChecked: true,
    message: `Not checked: the start page's markup (${Math.round(answer.body.length / KB)} KB) could not be read within ${Math.round(budgetMs / 100) / 10} s: ${why}.`,
  };
}

/**
 * `runChecks`, within `budgetMs` for the parse and the checks. Past it, the checks that need no
 * parse are run here, and each of the others says it was not checked, and why.
 */
export async function runChecksInTime(
  reads: ShopReads,
  target: ReportTarget,
  budgetMs: number,
): Promise<CheckResult[]> {
  const { start, assetLinks, browser, pages = [] } = reads;
  const results = await onThread<CheckResult[]>(
    'plainRunChecks',
    [
      {
        start: plainRead(start),
        ...(assetLinks ? { assetLinks: plainRead(assetLinks) } : {}),
        ...(browser ? { browser } : {}),
        ...(pages.length > 0
          ? { pages: pages.map((p) => ({ ...p, read: plainRead(p.read) })) }
          : {}),
      },
      target,
    ],
    budgetMs,
  );
  if (results !== undefined || !start.ok) return results ?? runChecks(reads, target);
  // The pages' own trees are what took the time: judged without them.
  const bare = (read: Read): Read =>
    read.ok ? { ...read, answer: { ...read.answer, body: '' } } : read;
  const headersOnly: ShopReads = {
    start: bare(start),
    ...(assetLinks ? { assetLinks } : {}),
    pages: pages.map((p) => ({ path: p.path, read: bare(p.read) })),
  };
  const withoutMarkup = runChecks(headersOnly, target);
  const why = whySlow(start.answer.body);
  const fromHeaders = new Set<CheckResult['id']>(['start-page', 'pages', 'framing', 'app-links']);
  return withoutMarkup.map((r) =>
    fromHeaders.has(r.id) ? r : notRead(r.id, start.answer, budgetMs, why),
  );
}

/** `startChecks`, within `budgetMs`; past it, the start page's and the framing's lines alone. */
export async function startChecksInTime(
  start: Read,
  startUrl: string,
  previewOrigin: string,
  budgetMs: number,
): Promise<CheckResult[]> {
  const results = await onThread<CheckResult[]>(
    'plainStartChecks',
    [plainRead(start), startUrl, previewOrigin],
    budgetMs,
  );
  if (results !== undefined || !start.ok)
    return results ?? startChecks(start, startUrl, previewOrigin);
  const withoutMarkup = startChecks(
    { ...start, answer: { ...start.answer, body: '' } },
    startUrl,
    previewOrigin,
  );
  return withoutMarkup.map((r) =>
    r.id === 'redirect'
      ? notRead('redirect', start.answer, budgetMs, whySlow(start.answer.body))
      : r,
  );
}
