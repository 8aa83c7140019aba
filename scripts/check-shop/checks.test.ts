/*
 * Runs the checks on hand-built reads and compares the lines that come out, with no request sent
 * and no browser started. One group puts extra pages beside a plain start page and follows how
 * their separate findings are merged into one line per check. Another gives a start page that
 * could not be read and follows the results through to the formatted report. The last passes raw
 * markup to the function that explains a slow parse, one body for each cause and for its near
 * misses.
 */
import { runChecks, type PageRead } from './checks';
import { whySlow } from './checkThread';
import type { Read } from './read';
import { formatReport } from './report';
import { answer } from '../testing/testAnswer';
import type { CheckResult } from './types';

describe('the lines of several pages', () => {
  const TARGET = {
    startUrl: 'https://shop.example.com/',
    previewOrigin: 'http://localhost:8090',
    origin: 'https://shop.example.com',
    applicationId: 'app.tamberlyn.storefront',
    fingerprints: [],
  };
  const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">';
  const html = (url: string, body = '') =>
    answer({
      url,
      body: `<!doctype html><html><head>${VIEWPORT}</head><body>${body}</body></html>`,
    });
  // The chain holds the page's own address alone, so no redirect comes before it.
  const read = (page: ReturnType<typeof answer>): Read => ({
    ok: true,
    chain: [page.url],
    answer: page,
  });
  const PASSKEY = '<script>navigator.credentials.get({ publicKey: options });</script>';
  // The start page has an empty body, so a passkey finding can only come from the pages passed in.
  // No assetLinks are given either, which makes app-links a problem in each of these runs.
  const run = (pages: PageRead[]) =>
    runChecks({ start: read(html('https://shop.example.com/')), pages }, TARGET);
  const line = (results: CheckResult[], id: string) => results.find((r) => r.id === id)!;

  it('names the page of each finding, and the pages where it found none', () => {
    const results = run([
      { path: '/account', read: read(html('https://shop.example.com/account', PASSKEY)) },
      { path: '/cart', read: read(html('https://shop.example.com/cart')) },
    ]);
    expect(line(results, 'pages')).toMatchObject({ level: 'ok' });
    expect(line(results, 'pages').message).toBe(
      'Read /account and /cart beside the start page, each as the start page is read: the lines below judge the start page, /account and /cart.',
    );
    // Findings come first in the message. The two pages without one are then judged again under
    // the joined label "the start page and /cart", giving a single closing sentence.
    const passkeys = line(results, 'passkeys');
    expect(passkeys.level).toBe('warning');
    expect(passkeys.message).toMatch(/^\/account uses passkeys \(WebAuthn\): the inline script/);
    expect(passkeys.message).toMatch(/ No passkeys \(WebAuthn\) on the start page and \/cart\.$/);
    // The verdicts keep the order of reading, start page first, whatever order the message takes.
    expect(passkeys.pages?.map((p) => [p.page, p.level])).toEqual([
      ['/', 'ok'],
      ['/account', 'warning'],
      ['/cart', 'ok'],
    ]);
    expect(line(results, 'payments').message).toBe(
      "No Payment Request API on the start page, /account and /cart: nothing of the app's is needed for payments.",
    );
    // `nothing` only steers the merging in acrossPages, which leaves it out of the line it builds.
    expect(results.some((r) => 'nothing' in r)).toBe(false);
  });

  // The 404 is a successful read that isPage turns down, while the reset connection is a failed
  // read; both must drop out of the judged pages.
  it.each<[string, Read, RegExp]>([
    [
      'a page that is not found',
      read(answer({ url: 'https://shop.example.com/acount', status: 404 })),
      /^\/acount answers 404, text\/html; charset=utf-8, so the lines below judge only the start page\./,
    ],
    [
      'a page that can not be read',
      { ok: false, kind: 'unreachable', reason: 'the connection was reset', chain: [] },
      /^\/acount can't be read \(the connection was reset\), so the lines below judge only the start page\./,
    ],
  ])('says once that %s was not judged', (_name, page, message) => {
    const results = run([{ path: '/acount', read: page }]);
    expect(line(results, 'pages')).toMatchObject({ level: 'problem' });
    expect(line(results, 'pages').message).toMatch(message);
    expect(line(results, 'passkeys').pages?.map((p) => p.page)).toEqual(['/']);
    // Besides app-links: no assetlinks.json was read here.
    expect(results.filter((r) => r.level === 'problem').map((r) => r.id)).toEqual([
      'pages',
      'app-links',
    ]);
  });

  it('has no pages line without --page', () => {
    expect(run([]).map((r) => r.id)).not.toContain('pages');
  });
});

describe('the report of a shop that is down', () => {
  it('has one problem, and every other line says it was not checked', () => {
    const results = runChecks(
      {
        start: { ok: false, kind: 'unreachable', reason: 'the connection was refused', chain: [] },
      },
      {
        startUrl: 'https://shop.example.com/',
        previewOrigin: 'http://localhost:8090',
        origin: 'https://shop.example.com',
        applicationId: 'app.tamberlyn.storefront',
        fingerprints: [],
      },
    );
    // An `unreachable` read blames start-page; the kind `redirect` would put the problem on the
    // redirect line instead.
    expect(results.filter((r) => r.level === 'problem').map((r) => r.id)).toEqual(['start-page']);
    expect(results.filter((r) => r.notChecked).length).toBe(results.length - 1);
    const text = formatReport(results).split('\n');
    expect(text[0]).toMatch(/^problem {2}start-page {5}Can't read the shop's start page/);
    expect(text).toContain(
      'warning  viewport       Not checked: the start page could not be read.',
    );
    // Unchecked lines carry the level `warning` but are counted apart, hence 0 warnings beside 10
    // not checked.
    expect(text.at(-1)).toBe('1 problem, 0 warnings, 10 not checked.');
  });
});

describe('what makes a page slow to read', () => {
  // A cause is named from 1,000 attributes or levels up, attributes first; below that the size is
  // given. Two paragraphs of 307,207 characters make 614,414, which rounds to 600 KB. The unclosed
  // `<a` run stops the scan at its first tag, since no `>` follows.
  it.each([
    ['elements nested deep', `${'<div>'.repeat(5000)}x`, /nests its elements 5,000 deep/],
    [
      'a tag with thousands of attributes',
      `<p ${Array.from({ length: 3000 }, (_, i) => `a${i}=1`).join(' ')}>`,
      /a tag of it has 3,000 attributes/,
    ],
    [
      'only its size',
      `<p>${'x'.repeat(300 * 1024)}</p>`.repeat(2),
      /it is that large \(600 KB\); give more time with --timeout/,
    ],
    ['many void elements, which nest nothing', '<br><img src=x>'.repeat(5000), /it is that large/],
    ['a `<` with no end', '<a'.repeat(100_000), /it is that large/],
  ])('names %s', (_why, body, cause) => {
    expect(whySlow(body)).toMatch(cause);
  });
});
