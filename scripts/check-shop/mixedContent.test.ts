/*
 * Runs checkMixedContent on small built pages and pins the level, the sentence shown and the full
 * address list in `items`. Most cases give only the page, so the scan comes from the default that
 * pageCheck fills in; one also gives browser facts, which are merged into the parts found in the
 * markup. The cases cover warnings, pages with nothing to report, and pages whose http parts are
 * upgraded. Expected texts depend on document order, because the check lists parts in the order it
 * first meets them.
 */
import { checkMixedContent } from './mixedContent';
import { answer, browserFacts, htmlPage as page } from '../testing/testAnswer';

describe('mixed-content', () => {
  // Seven http addresses are written but 1.jpg stands twice, so six parts remain: five are named
  // and one is counted. Of the srcset only the 2x candidate counts, since the 1x one is https.
  it('names the http parts of an https page by address, the first five, and keeps them all for --json', () => {
    const result = checkMixedContent(
      page(
        '<link rel="stylesheet" href="http://cdn.example.com/shop.css"><script src="http://cdn.example.com/shop.js"></script>',
        '<img src="http://img.example.com/1.jpg"><img srcset="https://img.example.com/2.jpg 1x, http://img.example.com/2@2x.jpg 2x"><iframe src="http://video.example.com/embed"></iframe><img src="http://img.example.com/1.jpg"><video poster="http://img.example.com/poster-with-a-long-name-that-goes-on-and-on-and-on.jpg"></video>',
      ),
    );
    expect(result.level).toBe('warning');
    expect(result.message).toBe(
      "The start page (https) loads 6 parts over http: cdn.example.com/shop.css, cdn.example.com/shop.js, img.example.com/1.jpg, img.example.com/2@2x.jpg, video.example.com/embed and 1 more, which the app's web view blocks: serve them over https.",
    );
    // The poster's address stays whole here, though a line would cut it at 40 characters, and it
    // comes last because `items` keeps the order of the page.
    expect(result.items).toEqual([
      'http://cdn.example.com/shop.css',
      'http://cdn.example.com/shop.js',
      'http://img.example.com/1.jpg',
      'http://img.example.com/2@2x.jpg',
      'http://video.example.com/embed',
      'http://img.example.com/poster-with-a-long-name-that-goes-on-and-on-and-on.jpg',
    ]);
  });

  // Twelve parts still give five names, each cut to about 40 characters, so the names take some
  // 200 and the fixed wording the rest. The length of the line therefore doesn't grow with the
  // addresses, while `items` holds all twelve.
  it('keeps a line of long addresses about 300 characters long', () => {
    const long = (i: number) =>
      `<img src="http://images.cdn.example.com/products/2026/winter/lamp-${i}-large-with-a-long-name.jpg">`;
    const result = checkMixedContent(
      page('', Array.from({ length: 12 }, (_, i) => long(i)).join('')),
    );
    expect(result.message.length).toBeLessThanOrEqual(340);
    expect(result.items).toHaveLength(12);
  });

  // The 40 relative images turn http only through the base, so they are grouped under it: five
  // named and 35 counted. The tracker's script has its own scheme, which changing the base would
  // not alter, so it gets a second sentence. The https image is in neither group.
  it('names an http base as the one fix for the dozens of parts it sends over http', () => {
    const images = Array.from({ length: 40 }, (_, i) => `<img src="img/${i}.jpg">`).join('');
    const result = checkMixedContent(
      page(
        '<base href="http://cdn.example.com/">',
        `${images}<script src="http://tracker.example.net/t.js"></script><img src="https://img.example.com/ok.jpg">`,
      ),
    );
    expect(result.level).toBe('warning');
    expect(result.message).toBe(
      `On the start page (https), <base href="http://cdn.example.com/"> makes 40 parts load over http (cdn.example.com/img/0.jpg, cdn.example.com/img/1.jpg, cdn.example.com/img/2.jpg, cdn.example.com/img/3.jpg, cdn.example.com/img/4.jpg and 35 more), which the app blocks: make it https. Besides, it loads 1 more part over http: tracker.example.net/t.js, which the app's web view blocks: serve them over https.`,
    );
    // The 40 images and the tracker's script; grouping by base changes the message, not the list.
    expect(result.items).toHaveLength(41);
  });

  // Passing undefined for the scan still triggers the default, so the markup is read too. The
  // browser's app.js has the same address as the script's, so it adds a status to that entry
  // instead of a second one; 2.jpg, seen only by the browser, is appended.
  it('lists a part the markup names and the browser saw once, with what the browser did', () => {
    const result = checkMixedContent(
      page('<script src="http://cdn.example.com/app.js"></script>'),
      undefined,
      browserFacts({
        mixedContent: [
          { url: 'http://cdn.example.com/app.js', status: 'blocked' },
          { url: 'http://img.example.com/2.jpg', status: 'upgraded' },
        ],
      }),
    );
    expect(result.level).toBe('warning');
    expect(result.message).toContain(
      '2 parts over http: cdn.example.com/app.js (blocked in the browser), img.example.com/2.jpg (upgraded in the browser),',
    );
    expect(result.items).toEqual([
      'http://cdn.example.com/app.js (blocked)',
      'http://img.example.com/2.jpg (upgraded)',
    ]);
  });

  // These come out ok for different reasons: /logo.png resolves to https against the page, an
  // anchor and a canonical link are not among the tags and rels that load something, and an
  // address in text is no attribute.
  it.each([
    [
      'https parts only',
      '<script src="https://cdn.example.com/a.js"></script><img src="/logo.png">',
    ],
    [
      'links to http pages, which are navigations',
      '<a href="http://blog.example.com/">Blog</a><link rel="canonical" href="http://shop.example.com/">',
    ],
    ['an http address in text', '<p>Visit http://example.com/</p>'],
  ])('ok for %s', (_name, body) => {
    expect(checkMixedContent(page('', body)).level).toBe('ok');
  });

  // The scan collects style elements and style attributes in one list, and the two cases also
  // cover a quoted and an unquoted url().
  it.each([
    [
      'a CSS url() in a style element',
      '<style>.hero { background: url("http://img.example.com/hero.jpg") }</style>',
      '',
      /1 part over http: img\.example\.com\/hero\.jpg,/,
    ],
    [
      'a CSS url() in a style attribute',
      '',
      '<div style="background-image:url(http://img.example.com/b.jpg)"></div>',
      /img\.example\.com\/b\.jpg/,
    ],
  ])('a warning for %s', (_name, head, body, message) => {
    const result = checkMixedContent(page(head, body));
    expect(result.level).toBe('warning');
    expect(result.message).toMatch(message);
  });

  // With scripting on, the parser keeps noscript content as text, so no img tag reaches the check.
  // The https url() is extracted from the CSS, then dropped for its scheme.
  it.each([
    [
      'http parts inside noscript, which a browser running scripts never loads',
      '',
      '<noscript><img src="http://pixel.example.com/1.gif"></noscript>',
    ],
    [
      'a CSS url() over https',
      '<style>b { background: url(https://img.example.com/x.png) }</style>',
      '',
    ],
  ])('ok for %s', (_name, head, body) => {
    expect(checkMixedContent(page(head, body)).level).toBe('ok');
  });

  // The directive is matched between semicolons or the ends of the value, so it counts alone, as
  // in the meta tag, or after default-src, as in the header. The meta tag is quoted as written,
  // the header only named.
  it.each([
    [
      'a meta tag',
      '<meta http-equiv="Content-Security-Policy" content="upgrade-insecure-requests">',
      {},
      /<meta http-equiv="Content-Security-Policy" content="upgrade-insecure-requests"> upgrades them/,
    ],
    [
      'a header',
      '',
      { 'Content-Security-Policy': "default-src 'self' https:; upgrade-insecure-requests" },
      /its Content-Security-Policy header has upgrade-insecure-requests/,
    ],
  ])('an ok with a note when %s upgrades the http parts', (_name, head, headers, note) => {
    const upgraded = answer({
      headers: { 'Content-Type': 'text/html', ...headers },
      body: `<html><head>${head}</head><body><img src="http://img.example.com/1.jpg"></body></html>`,
    });
    const result = checkMixedContent(upgraded);
    expect(result.level).toBe('ok');
    expect(result.message).toMatch(note);
    // An upgrade lowers the level but hides nothing: the part is still counted and named.
    expect(result.message).toContain('(1 part over http: img.example.com/1.jpg)');
  });

  // The check returns on the page's own http address before it collects any part, so the http
  // script is not reported.
  it('leaves a loopback shop served over http alone', () => {
    const result = checkMixedContent(
      page('<script src="http://127.0.0.1:8091/shop.js"></script>', '', 'http://127.0.0.1:8091/'),
    );
    expect(result.level).toBe('ok');
    expect(result.message).toContain('as the setting allows a loopback shop');
  });
});
