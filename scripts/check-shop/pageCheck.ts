// The shape every check of one read page has, and the defaults each gets: the page's scan, made
// from its answer when not given, and the start page's name in its lines.
import { scanHtml, type ScannedPage } from './html';
import type { Answer, BrowserFacts, CheckResult } from './types';
import { START_PAGE } from './words';

/**
 * A check of one read page: its answer; its markup's scan (made from the answer when not given);
 * what the browser pass saw there, when it ran; and how the lines name the page.
 */
export type PageCheck = (
  page: Answer,
  scanned?: ScannedPage,
  browser?: BrowserFacts,
  label?: string,
) => CheckResult;

/** `check` as a PageCheck, with the defaults filled in. */
export const pageCheck =
  (
    check: (
      page: Answer,
      scanned: ScannedPage,
      browser: BrowserFacts | undefined,
      label: string,
    ) => CheckResult,
  ): PageCheck =>
  (page, scanned = scanHtml(page.body, page.url), browser, label = START_PAGE) =>
    check(page, scanned, browser, label);
