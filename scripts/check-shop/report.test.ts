import { formatLine, terminalSafeJson } from './report';
import { cut } from './words';

describe('quoting page text to a terminal', () => {
  // What a page's title, tag or address could carry into a quote.
  it.each([
    ['an ESC sequence that clears the screen', 'a\u001b[2Jb', 'a\\x1B[2Jb'],
    ['a colour', '\u001b[31mred\u001b[0m', '\\x1B[31mred\\x1B[0m'],
    ['a C1 control sequence introducer', 'x\u009b31my', 'x\\x9B31my'],
    ['a bell and a carriage return', 'ding\u0007\rover', 'ding\\x07\\x0Dover'],
    ['a right-to-left override', 'abc\u202edcba', 'abc\\u202Edcba'],
    ['a right-to-left mark', 'abc\u200fdef', 'abc\\u200Fdef'],
    ['an Arabic letter mark', 'a\u061cb', 'a\\u061Cb'],
    [
      'a line separator, which some terminals break the line at',
      'one\u2028two\u2029',
      'one\\u2028two\\u2029',
    ],
    ['plain text, accents and emoji', 'Café “Lampe” 💡', 'Café “Lampe” 💡'],
  ])('escapes %s', (_name, text, shown) => {
    const line = formatLine({
      id: 'viewport',
      level: 'warning',
      message: `<meta content="${text}">`,
    });
    // The level is padded to 7 characters and the id to 13, each followed by two spaces, so
    // 'viewport' has seven spaces after it.
    expect(line).toBe(`warning  viewport       <meta content="${shown}">`);
  });

  it('keeps JSON free of them too, and the same text once parsed', () => {
    const message = 'a\u001b[2J\u009b\u202e\u200f\u2028b';
    const json = terminalSafeJson({ results: [{ message }] });
    expect(json).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u200f\u2028]/);
    expect((JSON.parse(json) as { results: { message: string }[] }).results[0]?.message).toBe(
      message,
    );
  });
});

describe('a quote cut short', () => {
  // The limit counts UTF-16 units and includes the ellipsis: 'abcd…' is 5, and an emoji takes 2.
  it.each([
    ['text', 'abcdef', 5, 'abcd…'],
    ['at an emoji’s first half: the emoji goes whole', `abc${'💡'}def`, 5, 'abc…'],
    ['after an emoji: it stays whole', `ab${'💡'}def`, 5, `ab${'💡'}…`],
    ['short enough', 'abc', 5, 'abc'],
  ])('%s', (_why, text, max, expected) => {
    const shown = cut(text, max);
    expect(shown).toBe(expected);
    // No lone surrogate: the quote survives JSON and a UTF-8 terminal.
    expect(shown).toBe(Buffer.from(shown, 'utf8').toString('utf8'));
  });
});
