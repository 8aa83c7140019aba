// The passkeys check: the WebAuthn a page uses, and what the app and the shop's statement and
// server need for it, found in the page's markup and, with the browser pass, in its calls.
import { appOrigin } from '../lib/assetLinks';

import { usesOf } from './evidence';
import { BROWSER, quote } from './quoting';
import type { ScannedPage } from './html';
import type { BrowserFacts, CheckResult } from './types';
import { capital, START_PAGE } from './words';

/** What the passkeys check knows of the app and the shop beside the page. */
export interface PasskeyTarget {
  /** Whether the shop's statement shares its sign-in with the app (`get_login_creds`). */
  readonly sharesSignIn: boolean;
  /** The shop's web origin, whose host is the relying-party ID. */
  readonly origin: string;
  /** The signing keys given with --fingerprint, in the statement's form. */
  readonly fingerprints: readonly string[];
}

/**
 * The origins a shop's passkey server must accept beside its web origin: a passkey made in the
 * app carries the app's origin, one per signing key, not the page's.
 */
function originsLine({ origin, fingerprints }: PasskeyTarget): string {
  const keys = "one per signing key (the upload key, EAS's key, Play's app-signing key)";
  if (fingerprints.length === 0) {
    return ` Passkeys made in the app carry the app's origin, not ${origin}: the shop's server must accept it too, ${keys}; give each key with --fingerprint to have its origin named here.`;
  }
  const origins = fingerprints.map((f) => `${appOrigin(f)} (${f})`).join(', ');
  return ` Passkeys made in the app carry the app's origin, not ${origin}: the shop's server must accept ${origins} beside it, ${keys}.`;
}

/**
 * WebAuthn (passkeys), which the app's web view allows for the shop's host only when the shop's
 * statement shares its sign-in with the app (`get_login_creds`), and which the shop's server
 * accepts from the app only when it knows the app's origins.
 */
export function checkPasskeys(
  scanned: ScannedPage,
  target: PasskeyTarget,
  browser?: BrowserFacts,
  label: string = START_PAGE,
): CheckResult {
  const host = new URL(target.origin).hostname;
  const kinds = [...new Set(browser?.passkeyCalls ?? [])];
  const calls = kinds.map((kind) =>
    kind === 'create' || kind === 'get'
      ? `a call of navigator.credentials.${kind} with publicKey (${kind === 'create' ? 'registering' : 'signing in with'} a passkey)${BROWSER}`
      : `a call of PublicKeyCredential.${kind} (asking whether passkeys are there)${BROWSER}`,
  );
  const uses = usesOf('passkeys', scanned, browser, calls);
  if (uses.length === 0) {
    return {
      id: 'passkeys',
      level: 'ok',
      message: `No passkeys (WebAuthn) on ${label}${browser ? ', in the markup or in the browser' : ''}.`,
      nothing: true,
    };
  }
  const found = `${capital(label)} uses passkeys (WebAuthn): ${quote(uses)}. The app's web view allows them for the relying-party IDs its statement names, here ${host}`;
  return target.sharesSignIn
    ? {
        id: 'passkeys',
        level: 'ok',
        message: `${found}, whose statement shares the sign-in with the app: they work in the app on a WebView that has WebAuthn, and on an older one the shopper signs in the shop's other way.${originsLine(target)}`,
      }
    : {
        id: 'passkeys',
        level: 'warning',
        message: `${found}, but no statement there shares the sign-in with the app (delegate_permission/common.get_login_creds), so a passkey prompt fails in the app. Serve what npm run assetlinks prints without --no-shared-credentials.${originsLine(target)}`,
      };
}
