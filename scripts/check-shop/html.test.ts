/*
 * Compares what the scanner makes of a page with what a browser's parser would: the tags with
 * their attributes, the inline scripts, the CSS, the base address and each tag's source text. Much
 * of the markup is malformed on purpose, since one misread quote or tag could hide the rest of a
 * page from the checks. The last two cases feed it very deep and very long pages, where recursion
 * or repeated passes would fail.
 */
import { scanHtml } from './html';

// The elements the page wrote; html, head and body, which the parser adds, are left out.
const tags = (html: string) =>
  scanHtml(html)
    .tags.filter((t) => !['html', 'head', 'body'].includes(t.name))
    .map((t) => `${t.name} ${JSON.stringify(Object.fromEntries(t.attributes))}`);

describe('reading a page as a browser parses it', () => {
  // Each expected string is the tag's name, a space and its attributes as JSON in the order
  // written, so order counts too. A bare attribute such as `hidden` has the empty string as its
  // value, and `{}` means no attributes.
  it.each([
    [
      'quoted, unquoted and bare attributes',
      '<IMG SRC=a.png alt="x y" hidden data-x=\'1\'>',
      ['img {"src":"a.png","alt":"x y","hidden":"","data-x":"1"}'],
    ],
    [
      'character references in values',
      '<a href="/s?a=1&amp;b=2&#38;c=&#x33;">',
      ['a {"href":"/s?a=1&b=2&c=3"}'],
    ],
    [
      'a > inside a quoted value',
      '<a title="1 > 0" href="/x">',
      ['a {"title":"1 > 0","href":"/x"}'],
    ],
    ['no tags in comments', '<!-- <script src="x.js"></script> --><p>', ['p {}']],
    [
      'no tags in a script',
      '<script>if (a < b) document.write("<img src=x>")</script><b>',
      ['script {}', 'b {}'],
    ],
    ['the first of a repeated attribute', '<meta name="a" name="b">', ['meta {"name":"a"}']],
    ['an unclosed comment to the end', '<p><!-- <img src=x>', ['p {}']],
    // What a hand-written scanner lost the rest of the page to, and a browser reads through.
    [
      'a stray quote after a value',
      '<a href="/cart""><img src="/1.jpg"></a><script src="https://accounts.google.com/gsi/client"></script>',
      [
        'a {"href":"/cart","\\"":""}',
        'img {"src":"/1.jpg"}',
        'script {"src":"https://accounts.google.com/gsi/client"}',
      ],
    ],
    [
      'an attribute with no name, <style="…">',
      '<style="color:red"><p>x</p></style><img src="/2.jpg">',
      // Its name runs to the space: an unknown element, not a style sheet hiding the page.
      ['style="color:red" {}', 'p {}', 'img {"src":"/2.jpg"}'],
    ],
    [
      'an unquoted value with a quote in it',
      "<img src=/a'b.jpg alt=x><img src=/c.jpg>",
      ['img {"src":"/a\'b.jpg","alt":"x"}', 'img {"src":"/c.jpg"}'],
    ],
    [
      'noscript as text, as with scripts on',
      '<noscript><img src="http://pixel.example/1.gif"></noscript><img src="/3.jpg">',
      ['noscript {}', 'img {"src":"/3.jpg"}'],
    ],
    [
      'nothing of a template',
      '<template><img src="/t.jpg"></template><p>',
      ['template {}', 'p {}'],
    ],
  ])('%s', (_name, html, expected) => {
    // The whole list is compared, so a tag wrongly read out of a comment, script or template fails
    // the case just as a lost one does.
    expect(tags(html)).toEqual(expected);
  });

  it('keeps the text of inline scripts, and CSS in style elements and attributes', () => {
    const page = scanHtml(
      '<script src="a.js">ignored</script>\n<p>\n<script type="module">run()</SCRIPT><style>b{background:url(x.png)}</style><p style="color:red">',
    );
    expect(page.inlineScripts).toEqual([{ text: 'run()', line: 3 }]);
    expect(page.styles.map(({ css, tag }) => `${tag.name}: ${css}`)).toEqual([
      'style: b{background:url(x.png)}',
      'p: color:red',
    ]);
  });

  it.each([
    ['the page, without a base', '', 'https://shop.example.com/a/'],
    ['the first base', '<base href="/b/"><base href="/c/">', 'https://shop.example.com/b/'],
    ['an http base', '<base href="http://cdn.example.com/">', 'http://cdn.example.com/'],
  ])('resolves relative addresses against %s', (_name, head, base) => {
    expect(scanHtml(`<head>${head}</head>`, 'https://shop.example.com/a/').baseUrl).toBe(base);
  });

  it('quotes a tag as the page wrote it', () => {
    // The name is compared in lower case though the page wrote `IMG`; only `source` keeps the case
    // and the double space.
    const [img] = scanHtml('<IMG  SRC=a.png >').tags.filter((t) => t.name === 'img');
    expect(img?.source).toBe('<IMG  SRC=a.png >');
  });

  it('reads elements nested thousands deep, deeper than the call stack goes', () => {
    // A walk that called itself for each child would need at least one stack frame per level,
    // 10,000 here, and could overflow.
    const depth = 10_000;
    const html = `${'<div>'.repeat(depth)}<img src="/deep.png">${'</div>'.repeat(depth)}`;
    const page = scanHtml(html);
    expect(page.tags.filter((t) => t.name === 'div')).toHaveLength(depth);
    // The image is the innermost element and opens after every div, so finding it last shows the
    // scan reached the bottom and kept document order.
    expect(page.tags.at(-1)?.source).toBe('<img src="/deep.png">');
  });

  it('reads a 2 MB page with thousands of scripts in linear time', () => {
    // About a second on its own; the bound leaves room for a machine busy with other suites.
    const html = '<script>x()</script><p class="c">text</p>'.repeat(50_000);
    // The 41 characters repeated 50,000 times make about 2 MB. Going back to the top of the page
    // for each script, to count its line for instance, would read about 50,000 × 1 million
    // characters and overrun the bound.
    const started = Date.now();
    expect(scanHtml(html).inlineScripts).toHaveLength(50_000);
    expect(Date.now() - started).toBeLessThan(15_000);
  });
});
