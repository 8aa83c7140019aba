import {
  GET_LOGIN_CREDS,
  HANDLE_ALL_URLS as RELATION,
  isStatementFingerprint,
} from '../lib/assetLinks';
import type { Answer, CheckResult } from './types';
import { quote } from './quoting';
import { cut, quoteJson } from './words';

export interface AppLinksTarget {
  /** The storefront's origin, such as https://shop.example.com. */
  readonly origin: string;
  readonly applicationId: string;
  /** The signing keys' SHA-256 fingerprints, upper case with colons; none: keys not checked. */
  readonly fingerprints: readonly string[];
}

type Statement = {
  relation?: unknown;
  target?: { namespace?: unknown; package_name?: unknown; sha256_cert_fingerprints?: unknown };
};

// A key in any other form than upper-case hex pairs with colons is not matched by Android, which
// compares the statement's keys as written; read in that form only to say what is wrong.
const loose = (fingerprint: unknown): string =>
  typeof fingerprint === 'string' ? fingerprint.replace(/\s/g, '').toUpperCase() : '';

/**
 * Whether Android's verifier accepts `/.well-known/assetlinks.json` for the app: served with
 * status 200, no redirect and `Content-Type: application/json`, valid JSON, with a statement of
 * `handle_all_urls` for the app's package and, when they are given, every signing key. A
 * warning when that statement shares no sign-in (`get_login_creds`), which passkeys need.
 * `answer` is undefined when the file could not be read at all (`reason` says why).
 */
export function checkAppLinks(
  answer: Answer | undefined,
  target: AppLinksTarget,
  reason?: string,
): CheckResult {
  const address = `${target.origin}/.well-known/assetlinks.json`;
  const fingerprintFlags =
    target.fingerprints.length > 0
      ? target.fingerprints.map((f) => `--fingerprint ${f}`).join(' ')
      : '--fingerprint <SHA-256 of each signing key>';
  const fix = `Serve what npm run assetlinks -- ${fingerprintFlags} prints at ${address}, with status 200, no redirect and Content-Type: application/json.`;
  const problem = (found: string): CheckResult => ({
    id: 'app-links',
    level: 'problem',
    message: `${found}, so Android won't verify the app's links and they open in the browser. ${fix}`,
  });

  if (answer === undefined)
    return problem(`${address} could not be read (${reason ?? 'no answer'})`);
  // Header values quoted cut short: a header can be kilobytes long.
  const locationHeader = answer.headers.get('location');
  const location = locationHeader && cut(locationHeader);
  if (answer.status >= 300 && answer.status < 400) {
    return problem(
      `${address} redirects (${answer.status}${location ? ` to ${location}` : ''}), and Android's verifier follows no redirect`,
    );
  }
  if (answer.status !== 200) return problem(`${address} answers ${answer.status}, not 200`);
  const typeHeader = answer.headers.get('content-type');
  const type = typeHeader && cut(typeHeader);
  if (!/^\s*application\/json\s*(;|$)/i.test(type ?? '')) {
    return problem(
      `${address} is served as ${type ? `"Content-Type: ${type}"` : 'no Content-Type'}, not application/json`,
    );
  }
  if (answer.truncatedAt !== undefined) {
    return problem(`${address} is longer than ${answer.truncatedAt / 1024} KB`);
  }
  // Still coming when the time ran out: what came is no verdict on the file.
  if (answer.cutAfterMs !== undefined) {
    return problem(
      `${address} timed out: it was still coming after ${answer.cutAfterMs / 1000} s (${answer.body.length} bytes so far), and Android's verifier gives up on a slow answer too`,
    );
  }
  if (answer.encodingError !== undefined)
    return problem(`${address} is unreadable: ${answer.encodingError}`);
  let statements: unknown;
  try {
    statements = JSON.parse(answer.body);
  } catch (error) {
    return problem(`${address} is not valid JSON (${(error as Error).message})`);
  }
  if (!Array.isArray(statements)) return problem(`${address} is not a JSON list of statements`);
  const forPackage = statementsFor(statements, target.applicationId);
  const forApp = forPackage.filter((s) => hasRelation(s, RELATION));
  if (forApp.length === 0) {
    return problem(
      `${address} has no statement with relation ${RELATION} for namespace android_app and package ${target.applicationId}`,
    );
  }
  const written = forApp.flatMap((s) => {
    const keys = s.target?.sha256_cert_fingerprints;
    return Array.isArray(keys) ? (keys as unknown[]) : [];
  });
  const misformed = written.filter((key) => !isStatementFingerprint(key));
  if (misformed.length > 0) {
    return problem(
      `${address} lists ${quote(misformed.map((k) => quoteJson(k)))} for ${target.applicationId}, which is not a key in the form Android matches: upper-case hex pairs joined by colons, with no spaces (as npm run assetlinks writes them)`,
    );
  }
  const listed = new Set(written.map(loose));
  const missing = target.fingerprints.filter((f) => !listed.has(loose(f)));
  if (missing.length > 0) {
    return problem(
      `${address} lists no fingerprint ${missing.join(', ')} for ${target.applicationId} (a store that re-signs the app signs it with a key of its own, whose fingerprint belongs there too)`,
    );
  }
  const count = target.fingerprints.length;
  const keys =
    count > 0
      ? ` that lists the ${count === 1 ? 'signing key' : `${count} signing keys`} given`
      : '; the signing key was not checked: give --fingerprint <SHA-256> to check it';
  const verified = `${address} is served as Android's verifier wants it, with a statement for ${target.applicationId}${keys}`;
  if (!forPackage.some((s) => hasRelation(s, GET_LOGIN_CREDS))) {
    return {
      id: 'app-links',
      level: 'warning',
      message: `${verified}, but it shares no sign-in with the app (no relation ${GET_LOGIN_CREDS}), so the web view can't use the shop's passkeys and the shopper's saved passwords aren't offered. Serve what npm run assetlinks prints without --no-shared-credentials.`,
    };
  }
  return {
    id: 'app-links',
    level: 'ok',
    message: `${verified}. It shares the shop's sign-in (passkeys, saved passwords) with the app.`,
  };
}

/** The statements of a parsed assetlinks.json that name the app's package. */
function statementsFor(statements: unknown[], applicationId: string): Statement[] {
  return (statements as Statement[]).filter(
    (s) =>
      typeof s === 'object' &&
      s !== null &&
      s.target?.namespace === 'android_app' &&
      s.target.package_name === applicationId,
  );
}

const hasRelation = (s: Statement, relation: string): boolean =>
  Array.isArray(s.relation) && s.relation.includes(relation);

/**
 * Whether the shop's assetlinks.json, as read, has a statement that shares its sign-in with the
 * app (`get_login_creds` for the app's package): what passkeys in the app's web view need.
 */
export function sharesSignInWith(answer: Answer | undefined, applicationId: string): boolean {
  if (answer === undefined || answer.status !== 200) return false;
  let statements: unknown;
  try {
    statements = JSON.parse(answer.body);
  } catch {
    return false;
  }
  return (
    Array.isArray(statements) &&
    statementsFor(statements, applicationId).some((s) => hasRelation(s, GET_LOGIN_CREDS))
  );
}
