// `npm start` with a real shop: one look at its start address before the preview opens it,
// through check-shop's own checks of the start page, where it leads and what keeps the preview
// from framing it; the lines are check-shop's, and point to it when the start page is wrong.

import { frameRefusalOf } from './framing';
import { startChecksInTime } from './checkThread';
import { readUrl, TIMEOUT_MS, type Read } from './read';
import { formatLine } from './report';
import type { CheckResult } from './types';

export interface Look {
  readonly results: CheckResult[];
  readonly refusal: ReturnType<typeof frameRefusalOf>;
  readonly read: Read;
}

/**
 * Reads `startUrl` as `npm run check-shop` does (a GET, up to five redirects to http or https
 * and no loop, within ten seconds). Resolves to `{ results, refusal, read }`: the start checks,
 * what keeps the preview from framing the page (undefined: nothing), and the read itself.
 */
export async function lookAtStartPage(
  startUrl: string,
  { previewOrigin, timeoutMs = TIMEOUT_MS }: { previewOrigin: string; timeoutMs?: number },
): Promise<Look> {
  const started = Date.now();
  const read = await readUrl(startUrl, { timeoutMs });
  const refusal = read.ok
    ? frameRefusalOf(read.answer.headers, previewOrigin, read.answer.url)
    : undefined;
  // The page's markup is read within what is left of the time, and a few seconds at least.
  const left = Math.max(timeoutMs - (Date.now() - started), 3_000);
  const results = await startChecksInTime(read, startUrl, previewOrigin, left);
  return { results, refusal, read };
}

/**
 * The lines `npm start` prints for a look: each check that found something, and where the start
 * address leads when it redirects.
 */
export function describeCheck({ results, read }: Look): string[] {
  const redirected = read.ok && read.chain.length > 1;
  const lines = results
    .filter((r) => r.level !== 'ok' || (r.id === 'redirect' && redirected))
    .map(formatLine);
  if (results.some((r) => r.id === 'start-page' && r.level === 'problem' && read.ok)) {
    lines.push('Run npm run check-shop for the whole report.');
  }
  if (!read.ok)
    lines.push("The preview starts anyway, and the app's own error surface shows in the page.");
  return lines;
}
