// The pop-ups check: scripts known to open pop-ups, and each window.open of a page, but those
// that open a sign-in, which are the sign-in check's.
import { findEvidence, whereOf, type Finding } from './evidence';
import type { ScannedPage } from './html';
import { pageCheck } from './pageCheck';
import { isAuthorizationAddress, type EvidenceCheck } from './providers';
import { BROWSER, quote } from './quoting';
import type { BrowserFacts } from './types';
import { and, capital } from './words';

/** The findings of `check`, by provider, from the page and what the browser saw it load. */
function byProvider(
  check: EvidenceCheck,
  scanned: ScannedPage,
  browser: BrowserFacts | undefined,
): Map<string, Finding[]> {
  const groups = new Map<string, Finding[]>();
  for (const f of findEvidence(check, scanned, browser?.requests))
    groups.set(f.provider, [...(groups.get(f.provider) ?? []), f]);
  return groups;
}

/** Scripts known to open pop-ups that must answer their opener, and window.open in the page. */
export const checkPopUps = pageCheck((page, scanned, browser, label) => {
  const found = byProvider('pop-ups', scanned, browser);
  const parts = [...found].map(([provider, findings]) =>
    provider === 'window.open'
      ? `window.open in ${whereOf(findings)}`
      : `${provider} (${whereOf(findings)})`,
  );
  // A window opened for a sign-in is the sign-in line's.
  const calls = (browser?.windowOpens ?? []).filter((url) => !isAuthorizationAddress(url));
  if (calls.length > 0) parts.push(`a call of window.open(${quote(calls)})${BROWSER}`);
  if (parts.length === 0) {
    // A window.open that is there but not counted (a sign-in's, on the sign-in line; one into
    // the same window) leaves "no other".
    const OPEN = /\bwindow\.open\s*\(/;
    const opens =
      (browser?.windowOpens.length ?? 0) > 0 ||
      scanned.inlineScripts.some((script) => OPEN.test(script.text)) ||
      scanned.tags.some((tag) =>
        [...tag.attributes].some(([name, value]) => name.startsWith('on') && OPEN.test(value)),
      );
    return {
      id: 'pop-ups',
      level: 'ok',
      message: `No pop-up payment or sign-in script (PayPal's) and no ${opens ? 'other ' : ''}window.open in the scripts or attributes of ${label}${browser ? ', nor a call of it in the browser' : ''}.`,
      nothing: true,
    };
  }
  return {
    id: 'pop-ups',
    level: 'warning',
    message: `${capital(label)} has ${and(parts)}. In the app a pop-up opens in the same view (no second window), so a payment or sign-in that waits for its pop-up to answer may never complete: try the flow end to end in the app.`,
  };
});
