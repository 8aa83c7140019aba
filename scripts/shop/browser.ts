// The browser pass of `npm run check-shop -- --browser`: the start page run in Chromium at a
// phone's size, as the app's web view would run it. What it records is judged by the same
// checks as the page's markup (scripts/shop/content.ts).
import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../lib/chromium';

import type { BrowserFacts } from './types';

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
/** The whole pass: the page's load, a moment for its scripts, the measure and the screenshot. */
const BUDGET_MS = 20_000;
const SETTLE_MS = 1_500;

const NO_BROWSER =
  'Chromium was not found, so the page was not run: install one (Debian: apt-get install chromium; macOS and Windows: Google Chrome) or set CHROMIUM_PATH to its binary. The checks below read the page without running it.';

// Records window.open calls before any of the page's scripts run.
const RECORD_WINDOW_OPEN = (): void => {
  const calls: string[] = [];
  Object.defineProperty(window, '__tamberlynWindowOpens', { value: calls });
  const open = window.open.bind(window);
  window.open = (url?: string | URL, ...rest: [string?, string?]) => {
    calls.push(String(url ?? ''));
    return open(url, ...rest);
  };
};

// Records each PaymentRequest's methods and each WebAuthn call before the page's scripts run;
// the calls go on, so the page behaves as it would.
const RECORD_WEB_FEATURES = (): void => {
  const payments: string[] = [];
  const passkeys: string[] = [];
  Object.defineProperty(window, '__tamberlynPayments', { value: payments });
  Object.defineProperty(window, '__tamberlynPasskeys', { value: passkeys });
  const Original = window.PaymentRequest;
  if (typeof Original === 'function') {
    const Recorded = function (methods: PaymentMethodData[], ...rest: [PaymentDetailsInit]) {
      payments.push((methods ?? []).map((m) => String(m?.supportedMethods)).join(', '));
      return new Original(methods, ...rest);
    } as unknown as typeof PaymentRequest;
    Recorded.prototype = Original.prototype;
    window.PaymentRequest = Recorded;
  }
  const credentials = navigator.credentials;
  if (credentials) {
    for (const kind of ['create', 'get'] as const) {
      const call = credentials[kind].bind(credentials);
      credentials[kind] = (options?: CredentialCreationOptions & CredentialRequestOptions) => {
        if (options?.publicKey) passkeys.push(kind);
        return call(options);
      };
    }
  }
};

// How Chromium's DevTools issues name what it did with an http part of an https page.
const MIXED_STATUS: Record<string, BrowserFacts['mixedContent'][number]['status']> = {
  MixedContentBlocked: 'blocked',
  MixedContentAutomaticallyUpgraded: 'upgraded',
  MixedContentWarning: 'loaded',
};

/**
 * Runs `url` in Chromium at a phone's size. Resolves to `{ facts }` (the BrowserFacts the checks
 * read), or `{ unavailable: reason }` when there is no Chromium or the page could not be run.
 * `launchArgs` go to Chromium after its usual flags (tests pass host-resolver rules).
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
  const deadline = Date.now() + budgetMs;
  let browser: Browser;
  try {
    browser = await launchChromium({}, launchArgs);
  } catch (error) {
    const reason = (error as Error).message.split('\n')[0];
    return { unavailable: chromiumFound ? `Chromium did not start (${reason})` : NO_BROWSER };
  }
  try {
    const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: false });
    const page = await context.newPage();
    await page.addInitScript(RECORD_WINDOW_OPEN);
    await page.addInitScript(RECORD_WEB_FEATURES);
    const requests: string[] = [];
    const mixedContent: BrowserFacts['mixedContent'][number][] = [];
    page.on('request', (request) => requests.push(request.url()));
    // Mixed content comes as DevTools issues: a blocked part is never requested at all.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Audits.enable');
    devtools.on('Audits.issueAdded', ({ issue }) => {
      const details = issue.details?.mixedContentIssueDetails;
      if (issue.code !== 'MixedContentIssue' || details === undefined) return;
      const status = MIXED_STATUS[details.resolutionStatus] ?? 'blocked';
      if (mixedContent.some((m) => m.url === details.insecureURL)) return;
      mixedContent.push({ url: details.insecureURL, status });
    });
    const left = () => Math.max(1, deadline - Date.now());
    try {
      await page.goto(url, { waitUntil: 'load', timeout: left() * 0.7 });
    } catch (error) {
      const { name, message } = error as Error;
      if (!/Timeout/i.test(name) && !/timeout/i.test(message)) {
        return { unavailable: `Chromium could not open ${url} (${message.split('\n')[0]})` };
      }
      // A page still loading at the budget's end is judged on what it did until then.
    }
    await page.waitForTimeout(Math.min(SETTLE_MS, left() / 3));
    const measured = await page.evaluate(() => ({
      layoutWidth: Math.max(
        document.documentElement.scrollWidth,
        document.body?.scrollWidth ?? 0,
        // A mobile browser zooms a page too wide to fit, and its layout viewport grows with it.
        window.innerWidth,
      ),
      windowOpens: (window as { __tamberlynWindowOpens?: string[] }).__tamberlynWindowOpens ?? [],
      paymentRequests: (window as { __tamberlynPayments?: string[] }).__tamberlynPayments ?? [],
      passkeyCalls:
        (window as { __tamberlynPasskeys?: ('create' | 'get')[] }).__tamberlynPasskeys ?? [],
    }));
    // At CSS size: what the phone shows, in a file a tenth of the device pixels' size.
    if (screenshot) await page.screenshot({ path: screenshot, scale: 'css', timeout: left() });
    return {
      facts: {
        requests,
        windowOpens: measured.windowOpens,
        paymentRequests: measured.paymentRequests,
        passkeyCalls: measured.passkeyCalls,
        mixedContent,
        layoutWidth: measured.layoutWidth,
        screenWidth: PHONE.viewport.width,
      },
    };
  } finally {
    await browser.close();
  }
}
