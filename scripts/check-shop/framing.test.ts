/*
 * Gives the framing check answers that differ only in their headers, and compares the level and
 * the quoted header. A header that refuses the preview's origin gives a warning; a policy that
 * admits it, a Report-Only policy or no header gives ok.
 */
import { checkFraming } from './framing';
import { answer } from '../testing/testAnswer';

describe('framing', () => {
  const PREVIEW = 'http://localhost:8090';
  // In the second row only the frame-ancestors directive is quoted, without the default-src before
  // it.
  it.each([
    [{ 'X-Frame-Options': 'SAMEORIGIN' }, 'warning', '"X-Frame-Options: SAMEORIGIN"'],
    [
      { 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" },
      'warning',
      `"Content-Security-Policy: frame-ancestors 'none'"`,
    ],
    [{ 'Content-Security-Policy': `frame-ancestors 'self' ${PREVIEW}` }, 'ok', 'Nothing keeps'],
    [{ 'Content-Security-Policy-Report-Only': "frame-ancestors 'none'" }, 'ok', 'Nothing keeps'],
    [{}, 'ok', 'Nothing keeps'],
  ] as const)('%j: %s', (headers, level, quoted) => {
    const result = checkFraming(
      answer({ headers: { 'Content-Type': 'text/html', ...headers } }),
      PREVIEW,
    );
    expect(result.level).toBe(level);
    expect(result.message).toContain(quoted);
    if (level === 'warning') expect(result.message).toContain('the Android app can');
  });
});
