import { scanHtml } from './html';

const tags = (html: string) =>
  scanHtml(html).tags.map((t) => `${t.name} ${JSON.stringify(Object.fromEntries(t.attributes))}`);

describe('scanning a page', () => {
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
  ])('%s', (_name, html, expected) => {
    expect(tags(html)).toEqual(expected);
  });

  it('keeps the text of inline scripts only', () => {
    const { inlineScripts } = scanHtml(
      '<script src="a.js">ignored</script><script type="module">run()</SCRIPT>',
    );
    expect(inlineScripts).toEqual(['run()']);
  });

  it('reads a 2 MB page with thousands of scripts quickly', () => {
    const html = '<script>x()</script><p class="c">text</p>'.repeat(50_000);
    const started = Date.now();
    expect(scanHtml(html).inlineScripts).toHaveLength(50_000);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
