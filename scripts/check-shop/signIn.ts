// The sign-in check: each sign-in a page shows that an app's web view breaks, and what becomes
// of it in the app.
import { findEvidence, whereOf, type Finding } from './evidence';
import { resolve, type ScannedPage } from './html';
import { pageCheck } from './pageCheck';
import type { Storefront } from '../../src/config/storefront';
import { parseStorefrontHost } from '../settings/storefrontSetting';
import { signInHandOff } from '../../src/webview/logic/signIn';

/**
 * How each sign-in the app's web view can't show works out in the app. Google and Facebook
 * refuse their sign-in in an embedded web view, so the app hands a tapped authorization address
 * to the phone's browser, and loads the address the browser's tab hands back. That works for a
 * redirect flow that returns to the shop's host by GET; a sign-in that opens a pop-up can't work
 * (the app opens no second window), nor can one whose return is a POST.
 */
type SignInWay = 'comes back' | 'link' | 'pop-up' | 'post' | 'returns elsewhere';

/** The providers whose sign-in refuses the web view, and whose redirect flow the app hands on. */
const HANDED_ON: Record<string, string> = {
  Google:
    "Google's OAuth redirect flow (a link to https://accounts.google.com/o/oauth2/v2/auth whose redirect_uri is on the shop's host)",
  Facebook:
    "Facebook's redirect login (a link to https://www.facebook.com/dialog/oauth whose redirect_uri is on the shop's host)",
};

/** What a shopper sees from a provider when its sign-in stays in the web view. */
const REFUSAL: Record<string, string> = {
  Google: `Google's "disallowed_useragent" error page (403)`,
  Facebook: "Facebook's notice that its login is not supported in this browser",
};

/** Google Identity Services in its redirect mode, which posts the credential to login_uri. */
function identityServicesRedirects(scanned: ScannedPage): boolean {
  const attribute = scanned.tags.some(
    (tag) => tag.attributes.get('data-ux_mode')?.trim().toLowerCase() === 'redirect',
  );
  return (
    attribute ||
    scanned.inlineScripts.some(({ text }) => /\bux_mode\s*:\s*['"`]redirect['"`]/.test(text))
  );
}

/** The storefront the start page is on, read as the setting is (a loopback host is http). */
function storefrontOf(pageUrl: string): Storefront | undefined {
  const host = resolve(pageUrl, pageUrl)?.host;
  try {
    return host === undefined ? undefined : parseStorefrontHost(host);
  } catch {
    return undefined;
  }
}

/** What becomes of a sign-in in the app; undefined for one that is no concern of the app's. */
function wayOf(
  finding: Finding,
  scanned: ScannedPage,
  storefront: Storefront | undefined,
): SignInWay | undefined {
  const handedOn = finding.provider in HANDED_ON;
  if (finding.flow === 'identity-services')
    return identityServicesRedirects(scanned) ? 'post' : 'pop-up';
  if (finding.flow !== 'address') return 'pop-up';
  if (finding.argument === true) return 'pop-up';
  if (finding.navigation === undefined) return handedOn ? 'pop-up' : undefined;
  // Another provider's sign-in works in a web view: a link to it loads there like any page.
  if (!handedOn) return 'link';
  // The app's own decision: a tap on this address goes to the browser's tab only when its
  // redirect_uri returns to the storefront. A form sends its redirect_uri as a field.
  const target = resolve(finding.navigation, scanned.baseUrl);
  const field = scanned.tags.find(
    (tag) => tag.name === 'input' && tag.attributes.get('name') === 'redirect_uri',
  );
  const value = field?.attributes.get('value');
  if (target !== undefined && !target.searchParams.has('redirect_uri') && value !== undefined)
    target.searchParams.set('redirect_uri', value);
  const address = target?.href;
  const handOff =
    address === undefined || storefront === undefined
      ? undefined
      : signInHandOff(address, storefront);
  return handOff === undefined ? 'returns elsewhere' : 'comes back';
}

/** Sign-ins that refuse an app's web view, each with what becomes of it in the app. */
export const checkSignIn = pageCheck((page, scanned, browser, label) => {
  const storefront = storefrontOf(page.url);
  const found = findEvidence('sign-in', scanned, browser?.requests, browser?.windowOpens)
    .map((finding) => ({ finding, way: wayOf(finding, scanned, storefront) }))
    .filter((f): f is { finding: Finding; way: SignInWay } => f.way !== undefined);
  if (found.length === 0) {
    return {
      id: 'sign-in',
      level: 'ok',
      message: `No sign-in that refuses an app's web view (Google's, Facebook's) on ${label}${browser ? ', in the markup or in what the browser loaded' : ''}.`,
      nothing: true,
    };
  }
  const groups = new Map<string, { provider: string; way: SignInWay; findings: Finding[] }>();
  for (const { finding, way } of found) {
    const key = `${finding.provider} ${way}`;
    const group = groups.get(key) ?? { provider: finding.provider, way, findings: [] };
    group.findings.push(finding);
    groups.set(key, group);
  }
  const sentences = [...groups.values()].map(({ provider, way, findings }) => {
    const sign = `${provider}'s sign-in on ${label} (${whereOf(findings)})`;
    const fix =
      HANDED_ON[provider] ??
      `${provider}'s redirect flow (a link to its authorization address, in the same window)`;
    switch (way) {
      case 'link':
        return `${sign} is a link, which the app's web view follows like any page.`;
      case 'comes back':
        return `${sign} opens in the phone's browser and comes back: the app hands it to the browser's tab, which returns to the shop through its App Links statement (handle_all_urls).`;
      case 'pop-up':
        return `${sign} opens a pop-up, which the app can't open (it has no second window): use ${fix}${provider in HANDED_ON ? ", which the app opens in the phone's browser" : ''}.`;
      case 'post':
        return `${sign} comes back by POST (its redirect mode posts the credential to login_uri), which the browser's tab can't hand back to the app: use ${fix}.`;
      case 'returns elsewhere':
        return `${sign} does not return to the shop's host (its redirect_uri), so the app leaves it in the web view, where the shopper sees ${REFUSAL[provider] ?? `${provider}'s refusal`}: use ${fix}.`;
    }
  });
  const allComeBack = [...groups.values()].every((g) => g.way === 'comes back' || g.way === 'link');
  return {
    id: 'sign-in',
    level: allComeBack ? 'ok' : 'warning',
    message: sentences.join(' '),
  };
});
