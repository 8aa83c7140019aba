import { checkAppLinks, sharesSignInWith, type AppLinksTarget } from './appLinks';
import { checkMixedContent, checkPopUps, checkSignIn, checkViewport } from './content';
import { scanHtml, type ScannedPage } from './html';
import type { Read } from './read';
import { checkFraming, checkRedirect, checkStartPage, metaRefreshOf } from './startPage';
import {
  CHECK_IDS,
  type Answer,
  type BrowserFacts,
  type CheckResult,
  type Level,
  type PageVerdict,
} from './types';
import { checkPasskeys, checkPayments } from './webFeatures';
import { and, capital, plural, START_PAGE } from './words';

/** A page given with --page, as it was read. */
export interface PageRead {
  /** Its path on the shop's host, by which the lines name it. */
  readonly path: string;
  readonly read: Read;
  /** What the browser pass saw of it, when it ran. */
  readonly browser?: BrowserFacts | undefined;
}

export interface ShopReads {
  readonly start: Read;
  /** Undefined when the start page could not be read, and nothing else was fetched. */
  readonly assetLinks?: Read | undefined;
  /** What the browser pass saw of the start page, when it ran. */
  readonly browser?: BrowserFacts | undefined;
  /** The other pages given with --page, in their order; read only when the start page was. */
  readonly pages?: readonly PageRead[] | undefined;
}

export interface ReportTarget extends AppLinksTarget {
  readonly startUrl: string;
  /** The preview's origin, which framing headers are read against. */
  readonly previewOrigin: string;
}

/**
 * The checks of the start address alone, which `npm start` prints too: the start page, where it
 * leads and what keeps the preview from framing it. When it could not be read, the one check that
 * says why: the redirect's, for a redirect no browser follows there, else the start page's.
 * `scanned`: the start page as parsed already, when the caller has it.
 */
export function startChecks(
  start: Read,
  startUrl: string,
  previewOrigin: string,
  scanned?: ScannedPage,
): CheckResult[] {
  if (!start.ok) {
    return [
      start.kind === 'redirect'
        ? {
            id: 'redirect',
            level: 'problem',
            message: `The start address leads nowhere the app can open: ${start.reason}. Make ${startUrl} answer the shop's home page, or redirect only to https addresses of the shop.`,
          }
        : {
            id: 'start-page',
            level: 'problem',
            message: `Can't read the shop's start page ${startUrl}: ${start.reason}. The app would show its "Can't reach the shop" surface. Check that the shop is up and STOREFRONT_HOST names it.`,
          },
    ];
  }
  const page = start.answer;
  return [
    checkStartPage(page),
    checkRedirect(start.chain, metaRefreshOf(scanned ?? scanHtml(page.body, page.url))),
    checkFraming(page, previewOrigin),
  ];
}

/** A page the checks of pages judge, parsed. */
interface JudgedPage {
  readonly path: string;
  /** How the lines name it. */
  readonly label: string;
  readonly answer: Answer;
  readonly scanned: ScannedPage;
  readonly browser: BrowserFacts | undefined;
}

/** Whether an answer is a page the checks can judge: an html page that is no error. */
const isPage = (answer: Answer): boolean => checkStartPage(answer).level !== 'problem';

/**
 * How the pages given with --page answered: each that is not a page the checks can judge is a
 * problem, said once here; the lines after judge the others.
 */
function checkPages(pages: readonly PageRead[]): CheckResult {
  const unread = pages.flatMap(({ path, read }) => {
    if (!read.ok) return [`${path} can't be read (${read.reason})`];
    if (isPage(read.answer)) return [];
    const type = read.answer.headers.get('content-type');
    return [
      `${path} answers ${read.answer.status}${type ? `, ${type}` : ', with no Content-Type'}`,
    ];
  });
  const read = pages.filter((p) => p.read.ok && isPage(p.read.answer)).map((p) => p.path);
  const judged = and([START_PAGE, ...read]);
  if (unread.length === 0) {
    return {
      id: 'pages',
      level: 'ok',
      message: `Read ${and(read)} beside the start page, each as the start page is read: the lines below judge ${judged}.`,
    };
  }
  return {
    id: 'pages',
    level: 'problem',
    message: `${capital(and(unread))}, so the lines below judge only ${judged}. Give --page the path of a page the shop serves as text/html with status 200.`,
  };
}

const SEVERITY = { ok: 0, warning: 1, problem: 2 } as const;

/**
 * One line of a check over every page judged: each page's findings in its own words, and the
 * pages where it found nothing named together; `pages` keeps each page's verdict.
 */
function acrossPages(
  pages: readonly JudgedPage[],
  judge: (page: JudgedPage, label: string) => CheckResult,
): CheckResult {
  const each = pages.map((page) => ({ page, result: judge(page, page.label) }));
  const verdicts: PageVerdict[] = each.map(({ page, result }) => ({
    page: page.path,
    level: result.level,
    message: result.message,
    ...(result.items && { items: result.items }),
  }));
  const found = each.filter(({ result }) => result.nothing !== true);
  const empty = each.filter(({ result }) => result.nothing === true);
  const first = each[0]!.result;
  const none =
    empty.length === 0 ? [] : [judge(empty[0]!.page, and(empty.map((e) => e.page.label))).message];
  const level = found.reduce<Level>(
    (worst, { result }) => (SEVERITY[result.level] > SEVERITY[worst] ? result.level : worst),
    'ok',
  );
  const items = [...new Set(found.flatMap(({ result }) => result.items ?? []))];
  return {
    id: first.id,
    level,
    message: [...found.map(({ result }) => result.message), ...none].join(' '),
    ...(items.length > 0 && { items }),
    pages: verdicts,
  };
}

/** Every check, in the order of CHECK_IDS, from what was read. */
export function runChecks(reads: ShopReads, target: ReportTarget): CheckResult[] {
  const { start, assetLinks, browser, pages = [] } = reads;
  // Parsed once, for every check that reads the page.
  const scanned = start.ok ? scanHtml(start.answer.body, start.answer.url) : undefined;
  const first = startChecks(start, target.startUrl, target.previewOrigin, scanned);
  if (!start.ok || scanned === undefined) {
    return CHECK_IDS.filter((id) => id !== 'pages' || pages.length > 0).map(
      (id) =>
        first.find((r) => r.id === id) ?? {
          id,
          level: 'warning',
          message: 'Not checked: the start page could not be read.',
          notChecked: true,
        },
    );
  }
  const page = start.answer;
  const links =
    assetLinks === undefined
      ? checkAppLinks(undefined, target, 'not read')
      : assetLinks.ok
        ? checkAppLinks(assetLinks.answer, target)
        : checkAppLinks(undefined, target, assetLinks.reason);
  const judged: JudgedPage[] = [
    { path: '/', label: START_PAGE, answer: page, scanned, browser },
    ...pages.flatMap(({ path, read, browser: seen }) =>
      read.ok && isPage(read.answer)
        ? [
            {
              path,
              label: path,
              answer: read.answer,
              scanned: scanHtml(read.answer.body, read.answer.url),
              browser: seen,
            },
          ]
        : [],
    ),
  ];
  const passkeyTarget = {
    sharesSignIn:
      assetLinks?.ok === true && sharesSignInWith(assetLinks.answer, target.applicationId),
    origin: target.origin,
    fingerprints: target.fingerprints,
  };
  return [
    first[0]!,
    ...(pages.length > 0 ? [checkPages(pages)] : []),
    ...first.slice(1),
    links,
    acrossPages(judged, (p, label) => checkSignIn(p.answer, p.scanned, p.browser, label)),
    acrossPages(judged, (p, label) => checkPopUps(p.answer, p.scanned, p.browser, label)),
    acrossPages(judged, (p, label) => checkViewport(p.answer, p.scanned, p.browser, label)),
    acrossPages(judged, (p, label) => checkMixedContent(p.answer, p.scanned, p.browser, label)),
    acrossPages(judged, (p, label) => checkPayments(p.scanned, p.browser, label)),
    acrossPages(judged, (p, label) => checkPasskeys(p.scanned, passkeyTarget, p.browser, label)),
  ];
}

// Control characters (C0, DEL, C1) and the bidirectional overrides, which a terminal would act
// on: a page's text quoted as it stands could clear the screen, colour it or reorder a line.
const UNSAFE_FOR_TERMINALS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/** `text` with every character a terminal would act on written out as an escape, `\x1B`. */
export const terminalSafe = (text: string): string =>
  text.replace(UNSAFE_FOR_TERMINALS, (c) => {
    const code = c.charCodeAt(0);
    return code <= 0xff
      ? `\\x${code.toString(16).toUpperCase().padStart(2, '0')}`
      : `\\u${code.toString(16).toUpperCase().padStart(4, '0')}`;
  });

// JSON.stringify escapes C0 controls in strings itself; its own new lines are its layout.
const UNSAFE_IN_JSON = /[\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/** JSON whose strings carry no character a terminal acts on, escaped as JSON allows. */
export const terminalSafeJson = (value: unknown): string =>
  JSON.stringify(value, null, 2).replace(
    UNSAFE_IN_JSON,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/** One check's line of the text report, safe to print to a terminal. */
export const formatLine = (r: CheckResult): string =>
  terminalSafe(`${r.level.padEnd(7)}  ${r.id.padEnd(13)}  ${r.message}`);

/** The report as text: one line per check, then a count. */
export function formatReport(results: readonly CheckResult[]): string {
  const lines = results.map(formatLine);
  const checked = results.filter((r) => r.notChecked !== true);
  const count = (level: string): number => checked.filter((r) => r.level === level).length;
  const [problems, warnings] = [count('problem'), count('warning')];
  const unchecked = results.length - checked.length;
  lines.push(
    '',
    problems + warnings + unchecked === 0
      ? 'Every check is ok.'
      : `${plural(problems, 'problem')}, ${plural(warnings, 'warning')}${unchecked > 0 ? `, ${unchecked} not checked` : ''}.`,
  );
  return lines.join('\n');
}

/** 1 when a check found a problem; warnings pass. */
export const exitCodeOf = (results: readonly CheckResult[]): number =>
  results.some((r) => r.level === 'problem') ? 1 : 0;
