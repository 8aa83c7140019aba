import { checkAppLinks, sharesSignInWith, type AppLinksTarget } from './appLinks';
import { checkMixedContent, checkPopUps, checkSignIn, checkViewport } from './content';
import { scanHtml, type ScannedPage } from './html';
import type { Read } from './read';
import { checkFraming, checkRedirect, checkStartPage, metaRefreshOf } from './startPage';
import { CHECK_IDS, type BrowserFacts, type CheckResult } from './types';
import { checkPasskeys, checkPayments } from './webFeatures';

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

/** Every check, in the order of CHECK_IDS, from what was read. */
export function runChecks(reads: ShopReads, target: ReportTarget): CheckResult[] {
  const { start, assetLinks, browser } = reads;
  // Parsed once, for every check that reads the page.
  const scanned = start.ok ? scanHtml(start.answer.body, start.answer.url) : undefined;
  const first = startChecks(start, target.startUrl, target.previewOrigin, scanned);
  if (!start.ok || scanned === undefined) {
    return CHECK_IDS.map(
      (id) =>
        first.find((r) => r.id === id) ?? {
          id,
          level: 'problem',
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
  return [
    ...first,
    links,
    checkSignIn(page, scanned, browser),
    checkPopUps(page, scanned, browser),
    checkViewport(page, scanned, browser),
    checkMixedContent(page, scanned, browser),
    checkPayments(scanned, browser),
    checkPasskeys(
      scanned,
      {
        sharesSignIn:
          assetLinks?.ok === true && sharesSignInWith(assetLinks.answer, target.applicationId),
        origin: target.origin,
        fingerprints: target.fingerprints,
      },
      browser,
    ),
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

/**
 * The report as text: one line per check, then a count. A shop whose start page could not be
 * read (`read` false) gets its start-page line alone: nothing else was checked.
 */
export function formatReport(results: readonly CheckResult[], read: boolean): string {
  const failed = results.find(
    (r) => r.message !== 'Not checked: the start page could not be read.',
  );
  if (!read && failed !== undefined)
    return terminalSafe(`problem  ${failed.id}  ${failed.message}`);
  const lines = results.map(formatLine);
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
