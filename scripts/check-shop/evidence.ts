/**
 * What a page shows of sign-ins and pop-ups that an app's web view breaks, and of the payment
 * and passkey APIs it needs the app to allow: the table of evidence (providers.ts) matched
 * against each of the page's sources (evidenceSources.ts). An address counts
 * wherever it can stand: a `src`, `href` or `action`, an `on…` or `data-…` attribute, an inline
 * script, or (from the browser pass) a request the page made or a window it opened.
 */
import { placeOf, sourcesOf, type Source } from './evidenceSources';
import type { ScannedPage } from './html';
import {
  EVIDENCE,
  hostPath,
  isAuthorizationAddress,
  isKnownAuthorization,
  type Evidence,
  type EvidenceCheck,
  type SignInFlow,
} from './providers';
import { BROWSER, quote } from './quoting';
import { blockAt, callArguments, escapeRegExp, WINDOW_OPEN_CALLEE } from './scriptText';
import type { BrowserFacts } from './types';

/** One piece of evidence found: which check, which provider, and where. */
export interface Finding {
  readonly check: EvidenceCheck;
  readonly provider: string;
  /**
   * Where, as a person finds it: the tag as written, the inline script's line and an excerpt,
   * or what the browser saw (a request, a window.open), marked as such.
   */
  readonly where: string;
  /** Seen in the browser pass rather than in the page's markup. */
  readonly fromBrowser: boolean;
  /** Found in an inline script, which `where` names with its line. */
  readonly inline?: boolean | undefined;
  /** For sign-ins: how it reaches the provider. */
  readonly flow?: SignInFlow | undefined;
  /**
   * The address that matched, when the shopper's tap navigates to it: a link's `href`, the
   * `action` of a form sent by GET, or an address a script assigns to `location`.
   */
  readonly navigation?: string | undefined;
  /** The address is passed to a call of the page's own, such as a pop-up helper or window.open. */
  readonly argument?: boolean | undefined;
}

/**
 * Every finding of `check` in the page, in the requests the browser saw it make and in the
 * windows it opened, in the table's order; one per provider and place.
 */
export function findEvidence(
  check: EvidenceCheck,
  page: ScannedPage,
  requests: readonly string[] = [],
  windowOpens: readonly string[] = [],
): Finding[] {
  const sources: Source[] = [
    ...sourcesOf(page),
    ...requests.map((url) => ({
      addresses: [{ url, role: 'other' as const }],
      text: '',
      where: `a request to ${url}${BROWSER}`,
      fromBrowser: true,
    })),
    ...windowOpens.map((url) => ({
      addresses: [{ url, role: 'argument' as const }],
      text: '',
      where: `window.open("${url}")${BROWSER}`,
      fromBrowser: true,
    })),
  ];
  const allText = [
    ...sources.map((s) => s.text),
    ...sources.flatMap((s) => s.addresses.map((a) => a.url)),
  ].join('\n');
  const findings: Finding[] = [];
  const seen = new Set<string>();
  // A window opened for a sign-in is the sign-in's finding, not a pop-up's.
  const claimed = check === 'pop-ups' ? signInWindows(sources) : undefined;
  for (const evidence of EVIDENCE) {
    if (evidence.check !== check) continue;
    if (evidence.onlyWith !== undefined && !evidence.onlyWith.test(allText)) continue;
    for (const source of sources) {
      const address = source.addresses.find((a) => {
        if (evidence.address === undefined) return false;
        const where = hostPath(a.url);
        if (!evidence.address.test(where)) return false;
        if (evidence.onlyAsArgument === true)
          return a.role === 'argument' && !isKnownAuthorization(where);
        return true;
      });
      const marker =
        address === undefined && evidence.marker !== undefined
          ? firstMatch(evidence, source, claimed)
          : undefined;
      if (address === undefined && marker === undefined) continue;
      const provider =
        typeof evidence.provider === 'string'
          ? evidence.provider
          : evidence.provider(hostPath(address?.url ?? ''));
      const key = `${evidence.check} ${provider} ${source.where} ${source.key ?? ''}`;
      if (seen.has(key)) continue;
      seen.add(key);
      findings.push({
        check: evidence.check,
        provider,
        where: placeOf(source, address?.index ?? marker?.index),
        fromBrowser: source.fromBrowser,
        inline: source.line !== undefined,
        flow: evidence.flow,
        navigation: address?.role === 'navigation' ? address.url : undefined,
        argument: address?.role === 'argument',
      });
    }
  }
  return findings;
}

/** The first match of `evidence`'s marker in `source` that counts and no sign-in claims. */
function firstMatch(
  evidence: Evidence,
  source: Source,
  claimed: ((source: Source, index: number) => boolean) | undefined,
): { index: number } | undefined {
  const marker = evidence.marker!;
  const all = new RegExp(
    marker.source,
    marker.flags.includes('g') ? marker.flags : `${marker.flags}g`,
  );
  for (const m of source.text.matchAll(all)) {
    if (evidence.counts !== undefined && !evidence.counts(source.text, m.index, m[0])) continue;
    if (claimed?.(source, m.index) === true) continue;
    return { index: m.index };
  }
  return undefined;
}

/**
 * Which window.open calls of the page open a window for a sign-in: one whose first argument is
 * an authorization address (or the tag's own, `window.open(this.href)` on a link to one), and
 * any in the body of a helper of the page's own that is handed one (`onclick="helper(this.href)"`,
 * `Shop.openAuthWindow('https://…')`).
 */
function signInWindows(sources: readonly Source[]): (source: Source, index: number) => boolean {
  const helpers = new Set<string>();
  const authorizing = new Set<Source>();
  for (const source of sources) {
    for (const a of source.addresses) {
      if (!isAuthorizationAddress(a.url)) continue;
      if (a.index === undefined) authorizing.add(source);
      if (a.role === 'argument' && a.callee !== undefined) {
        const name = a.callee.split('.').at(-1)!;
        if (!WINDOW_OPEN_CALLEE.test(name)) helpers.add(name);
      }
    }
  }
  const bodies = new Map<Source, [number, number][]>();
  const bodiesOf = (source: Source): [number, number][] => {
    let found = bodies.get(source);
    if (found !== undefined) return found;
    found = [];
    for (const name of helpers) {
      const n = escapeRegExp(name);
      const definition = new RegExp(
        `\\bfunction\\s+${n}\\s*\\(|(?:^|[^\\w$])${n}\\s*(?:[:=]\\s*(?:async\\s+)?(?:function\\b|\\([^)]*\\)\\s*=>|[\\w$]+\\s*=>)|\\([^)]*\\)\\s*\\{)`,
        'g',
      );
      for (const m of source.text.matchAll(definition)) {
        const block = blockAt(source.text, m.index + m[0].length);
        if (block !== undefined) found.push(block);
      }
    }
    bodies.set(source, found);
    return found;
  };
  return (source, index) => {
    const open = source.text.indexOf('(', index);
    const first = callArguments(source.text, open)[0] ?? '';
    const address = /^(['"`])(.*)\1$/s.exec(first)?.[2];
    if (address !== undefined && isAuthorizationAddress(address)) return true;
    if (/^this\.(href|action)\b/.test(first) && authorizing.has(source)) return true;
    return bodiesOf(source).some(([from, to]) => index > from && index < to);
  };
}

/** Where findings were, quoted: tags as written, inline scripts by line, what the browser saw. */
export function whereOf(findings: readonly Finding[]): string {
  return quote(findings.map((f) => f.where));
}

/** Where the page uses an API: its tags and inline scripts, and the calls the browser saw. */
export function usesOf(
  check: EvidenceCheck,
  scanned: ScannedPage,
  browser: BrowserFacts | undefined,
  calls: readonly string[],
): string[] {
  const findings = findEvidence(check, scanned, browser?.requests);
  return [
    ...findings.map((f) => (f.inline === true ? f.where : `${f.provider} (${f.where})`)),
    ...calls,
  ];
}
