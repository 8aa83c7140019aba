// The browser pass of `npm run check-shop -- --browser`: the start page run in Chromium at a
// phone's size, as the app's web view would run it. What it records is judged by the same
// checks as the page's markup (scripts/check-shop/checks.ts).
import type { Browser } from 'playwright-core';

import { findChromium, launchEndableChromium } from '../lib/chromium';

import { FRAME_CALLS, MEASURE, RECORD_WEB_FEATURES, RECORD_WINDOW_OPEN } from './inPage';
import type { BrowserFacts } from './types';
import { plural } from './words';

/** A phone like those the app runs on: its CSS size, density, touch, and the web view's UA. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  // The form of Android's web view: Chrome's string with "; wv" and Version/4.0.
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36',
};
/**
 * The whole pass, from Chromium's start to its end: the page's load, a moment for its scripts,
 * the measure and the screenshot. Whatever the page does, the pass ends by then.
 */
const BUDGET_MS = 20_000;
const SETTLE_MS = 1_500;
/** Kept back from the budget for closing Chromium. */
const CLOSE_MS = 1_500;
/** How many of the widest elements the viewport line names. */
const WIDE_ELEMENTS = 3;

const NO_BROWSER =
  'Chromium was not found, so the page was not run: install one (Debian: apt-get install chromium; macOS and Windows: Google Chrome) or set CHROMIUM_PATH to its binary. The checks below read the page without running it.';

// How Chromium's DevTools issues name what it did with an http part of an https page.
const MIXED_STATUS: Record<string, BrowserFacts['mixedContent'][number]['status']> = {
  MixedContentBlocked: 'blocked',
  MixedContentAutomaticallyUpgraded: 'upgraded',
  MixedContentWarning: 'loaded',
};

/** The pass's deadline was reached while it waited for `stage`. */
class DeadlineError extends Error {
  constructor(readonly stage: string) {
    super(`the pass's time ran out while ${stage}`);
  }
}

/**
 * Runs `url` in Chromium at a phone's size, within `budgetMs` from Chromium's start to its end,
 * whatever the page does (a script that never yields, dialogs in a loop, reloads, windows by the
 * hundred). Resolves to `{ facts }` (what the checks read; `facts.unfinished` says how far a pass
 * got that the deadline cut short), or `{ unavailable: reason }` when there is no Chromium or the
 * page could not be opened at all. `launchArgs` go to Chromium after its usual flags.
 */
export async function runInBrowser(
  url: string,
  {
    screenshot,
    launchArgs = [],
    budgetMs = BUDGET_MS,
  }: { screenshot?: string | undefined; launchArgs?: string[]; budgetMs?: number } = {},
): Promise<
  { facts: BrowserFacts; unavailable?: undefined } | { unavailable: string; facts?: undefined }
> {
  let chromiumFound: boolean;
  try {
    chromiumFound = findChromium() !== undefined;
  } catch (error) {
    return { unavailable: (error as Error).message };
  }
  const started = Date.now();
  const deadline = started + budgetMs - CLOSE_MS;
  const left = () => Math.max(1, deadline - Date.now());
  const timers = new Set<NodeJS.Timeout>();
  /** `work`, or a DeadlineError once the pass's time is up. */
  const inTime = <T>(stage: string, work: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new DeadlineError(stage)), left());
      timers.add(timer);
      work.then(resolve, reject).finally(() => {
        clearTimeout(timer);
        timers.delete(timer);
      });
    });

  const launching = launchEndableChromium({}, launchArgs);
  let browser: Browser;
  let chromiumProcess: Awaited<typeof launching>;
  try {
    chromiumProcess = await inTime('Chromium started', launching);
    browser = chromiumProcess.browser;
  } catch (error) {
    // A launch that comes after all is ended at once.
    void launching.then(({ end }) => end()).catch(() => undefined);
    if (error instanceof DeadlineError)
      return { unavailable: `Chromium did not start within ${budgetMs / 1000} s` };
    const reason = (error as Error).message.split('\n')[0];
    return { unavailable: chromiumFound ? `Chromium did not start (${reason})` : NO_BROWSER };
  }

  const requests: string[] = [];
  const downloads: BrowserFacts['downloads'][number][] = [];
  const mixedContent: BrowserFacts['mixedContent'][number][] = [];
  let open = 0;
  let dialogs = 0;
  let navigations = 0;
  let loadFired = false;
  let measured: ReturnType<typeof MEASURE> | undefined;
  const windowOpens: string[] = [];
  const paymentRequests: string[] = [];
  const passkeyCalls: BrowserFacts['passkeyCalls'][number][] = [];
  const unfinished: string[] = [];
  try {
    const context = await inTime(
      'it opened a tab',
      // Downloads are recorded and cancelled: nothing the page hands over reaches the disk.
      browser.newContext({ ...PHONE, ignoreHTTPSErrors: false, acceptDownloads: false }),
    );
    const page = await inTime('it opened a tab', context.newPage());
    // The app opens no second window: any that opens anyway is closed.
    context.on('page', (other) => {
      if (other !== page) void other.close().catch(() => undefined);
    });
    // An alert, confirm or prompt waits for the shopper: each is dismissed, as if cancelled.
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss().catch(() => undefined);
    });
    page.on('request', (request) => {
      open++;
      if (requests.length < 5_000) requests.push(request.url());
    });
    page.on('requestfinished', () => open--);
    page.on('requestfailed', () => open--);
    page.on('load', () => (loadFired = true));
    page.on('download', (download) => {
      if (downloads.length < 100)
        downloads.push({ url: download.url(), name: download.suggestedFilename() });
    });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations++;
    });
    await inTime('it prepared the tab', page.addInitScript(RECORD_WINDOW_OPEN));
    await inTime('it prepared the tab', page.addInitScript(RECORD_WEB_FEATURES));
    // Mixed content comes as DevTools issues: a blocked part is never requested at all.
    const devtools = await inTime('it prepared the tab', context.newCDPSession(page));
    await inTime('it prepared the tab', devtools.send('Audits.enable'));
    devtools.on('Audits.issueAdded', ({ issue }) => {
      const details = issue.details?.mixedContentIssueDetails;
      if (issue.code !== 'MixedContentIssue' || details === undefined) return;
      const status = MIXED_STATUS[details.resolutionStatus] ?? 'blocked';
      if (mixedContent.some((m) => m.url === details.insecureURL)) return;
      mixedContent.push({ url: details.insecureURL, status });
    });
    try {
      await inTime('the page loaded', page.goto(url, { waitUntil: 'load', timeout: left() * 0.6 }));
    } catch (error) {
      const { name, message } = error as Error;
      const timedOut =
        error instanceof DeadlineError || /Timeout/i.test(name) || /timeout/i.test(message);
      if (!timedOut && navigations === 0) {
        return { unavailable: `Chromium could not open ${url} (${message.split('\n')[0]})` };
      }
      // A page still loading when its time is up is judged on what it did until then.
    }
    await inTime(
      'its scripts ran',
      new Promise((done) => setTimeout(done, Math.min(SETTLE_MS, left() / 3))),
    );
    // A page that navigates away while it is measured is measured again, once.
    for (let attempt = 0; attempt < 2 && measured === undefined; attempt++) {
      try {
        measured = await inTime(
          'it was measured',
          page.evaluate(MEASURE, { screenWidth: PHONE.viewport.width, named: WIDE_ELEMENTS }),
        );
      } catch (error) {
        if (error instanceof DeadlineError) throw error;
        if (!/context was destroyed|navigat/i.test((error as Error).message)) throw error;
      }
    }
    // The calls each frame of the page recorded, the top page's and its frames' (a sign-in's or
    // a payment's frame opens its pop-up there).
    for (const frame of page.frames()) {
      const seen = await inTime('its frames were read', frame.evaluate(FRAME_CALLS)).catch(
        (error: unknown) => {
          if (error instanceof DeadlineError) throw error;
          return undefined; // a frame gone, or one that never ran a script
        },
      );
      if (seen === undefined) continue;
      windowOpens.push(...seen.windowOpens.slice(0, 100 - windowOpens.length));
      paymentRequests.push(...seen.paymentRequests);
      for (const call of seen.passkeyCalls)
        if (!passkeyCalls.includes(call)) passkeyCalls.push(call);
    }
    if (measured === undefined) unfinished.push('it kept navigating, so it was never measured');
    // At CSS size: what the phone shows, in a file a tenth of the device pixels' size.
    if (screenshot) {
      await inTime(
        'its screenshot was taken',
        page.screenshot({ path: screenshot, scale: 'css', timeout: left() }),
      ).catch((error: unknown) => {
        if (error instanceof DeadlineError) throw error;
        unfinished.push(
          `no screenshot could be taken (${(error as Error).message.split('\n')[0]})`,
        );
      });
    }
  } catch (error) {
    if (!(error instanceof DeadlineError)) {
      const message = (error as Error).message.split('\n')[0] ?? '';
      unfinished.push(`Chromium stopped it: ${message}`);
    } else {
      unfinished.push(`its time (${budgetMs / 1000} s) ran out before ${error.stage}`);
    }
  } finally {
    timers.forEach(clearTimeout);
    // Closed whatever the page does: a browser that doesn't close within its share of the
    // time is ended, its process group with it, so nothing of it outlives the pass.
    await Promise.race([
      chromiumProcess.close().catch(() => undefined),
      new Promise((done) => setTimeout(done, CLOSE_MS).unref()),
    ]);
    chromiumProcess.end();
  }
  // What the page did that is worth a word; an unfinished pass also says how far it loaded.
  const did = [
    // A pass cut short says how far it loaded below; one that finished says it here.
    unfinished.length === 0 && !loadFired && navigations > 0 && 'its load event never fired',
    dialogs > 0 && `${plural(dialogs, 'dialog')} dismissed`,
    navigations > 1 && `it navigated ${plural(navigations - 1, 'time')} after it opened`,
  ].filter((part): part is string => typeof part === 'string');
  const loaded = loadFired
    ? 'it loaded'
    : navigations > 0
      ? 'its load event never fired'
      : 'it never loaded';
  const stillOpen = open > 0 ? [`${plural(open, 'request')} still open`] : [];
  return {
    facts: {
      requests,
      windowOpens,
      paymentRequests,
      passkeyCalls,
      downloads,
      mixedContent,
      layoutWidth: measured?.layoutWidth,
      wideElements: measured?.wideElements,
      screenWidth: PHONE.viewport.width,
      ...(unfinished.length > 0
        ? { unfinished: [...unfinished, [loaded, ...stillOpen, ...did].join(', ')].join('; ') }
        : did.length > 0
          ? { notes: did.join(', ') }
          : {}),
    },
  };
}
