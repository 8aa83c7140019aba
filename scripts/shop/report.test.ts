import { formatLine, terminalSafeJson } from './report';

describe('quoting page text to a terminal', () => {
  // What a page's title, tag or address could carry into a quote.
  it.each([
    ['an ESC sequence that clears the screen', 'a\u001b[2Jb', 'a\\x1B[2Jb'],
    ['a colour', '\u001b[31mred\u001b[0m', '\\x1B[31mred\\x1B[0m'],
    ['a C1 control sequence introducer', 'x\u009b31my', 'x\\x9B31my'],
    ['a bell and a carriage return', 'ding\u0007\rover', 'ding\\x07\\x0Dover'],
    ['a right-to-left override', 'abc\u202edcba', 'abc\\u202Edcba'],
    ['plain text, accents and emoji', 'Café “Lampe” 💡', 'Café “Lampe” 💡'],
  ])('escapes %s', (_name, text, shown) => {
    const line = formatLine({
      id: 'viewport',
      level: 'warning',
      message: `<meta content="${text}">`,
    });
    expect(line).toBe(`warning  viewport       <meta content="${shown}">`);
  });

  it('keeps JSON free of them too, and the same text once parsed', () => {
    const message = 'a\u001b[2J\u009b\u202eb';
    const json = terminalSafeJson({ results: [{ message }] });
    expect(json).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/);
    expect((JSON.parse(json) as { results: { message: string }[] }).results[0]?.message).toBe(
      message,
    );
  });
});
