// Every check of what check-shop read, in the order of CHECK_IDS: the start page alone (what
// npm start prints too), then the app's links and each check of the pages read.
import { checkAppLinks, sharesSignInWith, type AppLinksTarget } from './appLinks';
import { scanHtml, type ScannedPage } from './html';
import { checkDownloads } from './downloads';
import { checkMixedContent } from './mixedContent';
import { pageCheck, type PageCheck } from './pageCheck';
import { checkPages, isPage } from './pages';
import { checkPasskeys } from './passkeys';
import { checkPayments } from './payments';
import { checkPopUps } from './popUps';
import type { PageRead, Read } from './read';
import { checkSignIn } from './signIn';
import { checkFraming } from './framing';
import { checkRedirect, metaRefreshOf } from './redirect';
import { checkStartPage } from './startPage';
import {
  CHECK_IDS,
  type Answer,
  type BrowserFacts,
  type CheckResult,
  type Level,
  type PageVerdict,
} from './types';
import { checkViewport } from './viewport';
import { and, START_PAGE } from './words';

export type { PageRead } from './read';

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
  // One page with nothing said it already; several are judged once more, named together.
  const none =
    empty.length === 0
      ? []
      : empty.length === 1
        ? [empty[0]!.result.message]
        : [judge(empty[0]!.page, and(empty.map((e) => e.page.label))).message];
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
  // The checks of each read page, in the report's order; the last three read no answer.
  const pageChecks: readonly PageCheck[] = [
    checkSignIn,
    checkPopUps,
    checkViewport,
    checkMixedContent,
    pageCheck((_page, scanned, browser, label) => checkPayments(scanned, browser, label)),
    pageCheck((_page, scanned, browser, label) =>
      checkPasskeys(scanned, passkeyTarget, browser, label),
    ),
    pageCheck((_page, scanned, browser, label) => checkDownloads(scanned, browser, label)),
  ];
  return [
    first[0]!,
    ...(pages.length > 0 ? [checkPages(pages)] : []),
    ...first.slice(1),
    links,
    ...pageChecks.map((check) =>
      acrossPages(judged, (p, label) => check(p.answer, p.scanned, p.browser, label)),
    ),
  ];
}
