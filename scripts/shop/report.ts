import { checkAppLinks, type AppLinksTarget } from './appLinks';
import { checkMixedContent, checkPopUps, checkSignIn, checkViewport } from './content';
import { scanHtml } from './html';
import type { Read } from './read';
import { checkFraming, checkRedirect, checkStartPage, metaRefreshOf } from './startPage';
import { CHECK_IDS, type BrowserFacts, type CheckId, type CheckResult } from './types';

export interface ShopReads {
  readonly start: Read;
  /** Undefined when the start page could not be read, and nothing else was fetched. */
  readonly assetLinks?: Read | undefined;
  /** What the browser pass saw, when it ran. */
  readonly browser?: BrowserFacts | undefined;
}

export interface ReportTarget extends AppLinksTarget {
  readonly startUrl: string;
  /** The preview's origin, which framing headers are read against. */
  readonly previewOrigin: string;
}

/** Every check, in the order of CHECK_IDS, from what was read. */
export function runChecks(reads: ShopReads, target: ReportTarget): CheckResult[] {
  const { start, assetLinks, browser } = reads;
  if (!start.ok) {
    const notChecked = (id: CheckId): CheckResult => ({
      id,
      level: 'problem',
      message: 'Not checked: the start page could not be read.',
      notChecked: true,
    });
    // A redirect that no browser follows is the redirect's problem; else the shop is not there.
    const failed: CheckResult =
      start.kind === 'redirect'
        ? {
            id: 'redirect',
            level: 'problem',
            message: `The start address leads nowhere the app can open: ${start.reason}. Make ${target.startUrl} answer the shop's home page, or redirect only to https addresses of the shop.`,
          }
        : {
            id: 'start-page',
            level: 'problem',
            message: `Can't read the shop's start page ${target.startUrl}: ${start.reason}. The app would show its "Can't reach the shop" surface. Check that the shop is up and STOREFRONT_HOST names it.`,
          };
    return CHECK_IDS.map((id) => (id === failed.id ? failed : notChecked(id)));
  }
  const page = start.answer;
  const scanned = scanHtml(page.body, page.url);
  const links =
    assetLinks === undefined
      ? checkAppLinks(undefined, target, 'not read')
      : assetLinks.ok
        ? checkAppLinks(assetLinks.answer, target)
        : checkAppLinks(undefined, target, assetLinks.reason);
  return [
    checkStartPage(page),
    checkRedirect(start.chain, metaRefreshOf(scanned)),
    checkFraming(page, target.previewOrigin),
    links,
    checkSignIn(page, scanned, browser),
    checkPopUps(page, scanned, browser),
    checkViewport(page, scanned, browser),
    checkMixedContent(page, scanned, browser),
  ];
}

/**
 * The report as text: one line per check, then a count. A shop whose start page could not be
 * read (`read` false) gets its start-page line alone: nothing else was checked.
 */
export function formatReport(results: readonly CheckResult[], read: boolean): string {
  const failed = results.find(
    (r) => r.message !== 'Not checked: the start page could not be read.',
  );
  if (!read && failed !== undefined) return `problem  ${failed.id}  ${failed.message}`;
  const lines = results.map((r) => `${r.level.padEnd(7)}  ${r.id.padEnd(13)}  ${r.message}`);
  const count = (level: string): number => results.filter((r) => r.level === level).length;
  const [problems, warnings] = [count('problem'), count('warning')];
  const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
  lines.push(
    '',
    problems + warnings === 0
      ? 'Every check is ok.'
      : `${plural(problems, 'problem')}, ${plural(warnings, 'warning')}.`,
  );
  return lines.join('\n');
}

/** 1 when a check found a problem; warnings pass. */
export const exitCodeOf = (results: readonly CheckResult[]): number =>
  results.some((r) => r.level === 'problem') ? 1 : 0;
