// The payments check: the Payment Request API a page uses, which the app allows on the shopper's
// tap, found in the page's markup and, with the browser pass, in the calls it made.
import { usesOf } from './evidence';
import { BROWSER, quote } from './quoting';
import type { ScannedPage } from './html';
import type { BrowserFacts, CheckResult } from './types';
import { capital, START_PAGE } from './words';

/** The Payment Request API (Google Pay's button, payment apps), which the app allows. */
export function checkPayments(
  scanned: ScannedPage,
  browser?: BrowserFacts,
  label: string = START_PAGE,
): CheckResult {
  const calls = [...new Set(browser?.paymentRequests ?? [])].map(
    (methods) => `a PaymentRequest for ${methods}${BROWSER}`,
  );
  const uses = usesOf('payments', scanned, browser, calls);
  if (uses.length === 0) {
    return {
      id: 'payments',
      level: 'ok',
      message: `No Payment Request API on ${label}${browser ? ', in the markup or in the browser' : ''}: nothing of the app's is needed for payments.`,
      nothing: true,
    };
  }
  return {
    id: 'payments',
    level: 'ok',
    message: `${capital(label)} uses the Payment Request API: ${quote(uses)}. The app lets it reach the phone's payment apps (Google Pay) on Android System WebView 136 or later, on the shopper's tap; nothing in the shop's statement is needed. On an older WebView the API says it can't pay and the shopper sees the shop's other ways to pay: keep one.`,
  };
}
