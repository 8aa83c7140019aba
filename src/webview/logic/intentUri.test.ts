/*
 * Checks `parseIntentUri` with two tables of addresses, one with the parts expected from each and
 * one of addresses that must give undefined. `read` fills in the fields a row does not mention, so
 * a row states only what its address sets.
 */
import { parseIntentUri, type IntentUri } from './intentUri';

// Cases read off android.content.Intent.parseUri(uri, URI_INTENT_SCHEME): the data is what
// precedes the last '#', the fields run from "#Intent;" to the first one that starts with "end",
// a repeated field's last value wins, fields after "SEL" are the selector's, and a field the
// parser cannot read throws URISyntaxException or NumberFormatException (undefined here).
const read = (data: string | undefined, more: Partial<IntentUri> = {}): IntentUri => ({
  data,
  scheme: undefined,
  package: undefined,
  strings: new Map(),
  ...more,
});

describe('an intent: address, read as Android reads it', () => {
  it.each<[string, string, IntentUri]>([
    [
      'a scheme and a package',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      read('zxing://scan/', { scheme: 'zxing', package: 'com.google.zxing.client.android' }),
    ],
    [
      'the scheme as written',
      'intent://x#Intent;scheme=w3irD;end',
      read('w3irD://x', { scheme: 'w3irD' }),
    ],
    [
      'a canonical INTENT: prefix',
      'INTENT://x#Intent;scheme=a;end',
      read('a://x', { scheme: 'a' }),
    ],
    [
      'no // after intent:',
      'intent:+15551234567#Intent;scheme=tel;end',
      read('tel:+15551234567', { scheme: 'tel' }),
    ],
    [
      'the last of a repeated field',
      'intent://x#Intent;scheme=a;scheme=b;end',
      read('b://x', { scheme: 'b' }),
    ],
    [
      "the selector's fields apart",
      'intent://x#Intent;scheme=a;package=p;SEL;scheme=c;package=q;S.k=v;end',
      read('a://x', { scheme: 'a', package: 'p' }),
    ],
    [
      'the data up to the last #',
      'intent://x#y#Intent;scheme=a;end',
      read('a://x#y', { scheme: 'a' }),
    ],
    ['no scheme', 'intent://x#Intent;package=p;end', read('//x', { package: 'p' })],
    [
      'what follows the end left out',
      'intent://x#Intent;scheme=a;end;junk=1',
      read('a://x', { scheme: 'a' }),
    ],
    [
      'a field that starts with "end" ends it',
      'intent://x#Intent;scheme=a;endless;scheme=b;end',
      read('a://x', { scheme: 'a' }),
    ],
    [
      'string extras decoded, and typed ones read',
      'intent://x#Intent;scheme=a;S.browser_fallback_url=https%3A%2F%2Fshop.example.com%2F;B.b=maybe;b.n=-128;c.c=x;d.d=1e3;f.f=2.5f;i.i=-2147483648;l.l=9223372036854775807;s.s=32767;launchFlags=0x10000000;end',
      read('a://x', {
        scheme: 'a',
        strings: new Map([['browser_fallback_url', 'https://shop.example.com/']]),
      }),
    ],
    [
      'a value with bad UTF-8, as U+FFFD',
      'intent://x#Intent;scheme=a;S.k=%C3%28;end',
      read('a://x', { scheme: 'a', strings: new Map([['k', '\ufffd(']]) }),
    ],
  ])('takes %s', (_name, url, expected) => {
    // `toEqual` compares the `strings` maps by their entries, and treats a field that is undefined
    // like one that is absent.
    expect(parseIntentUri(url)).toEqual(expected);
  });

  // One unreadable field refuses the whole address, even when its scheme is fine. Several rows go
  // one step past a value accepted above: 128 for a byte, 9223372036854775808 for a long. The
  // flags 0x100000000 are 2 to the power 32, too large for 32 bits. In the `#frag` row the last
  // `#` no longer starts the fields.
  it.each([
    ['a field of no known kind', 'intent://foo#Intent;scheme=https;foo=bar;end'],
    ['an extra of no known type', 'intent://x#Intent;scheme=a;x.k=v;end'],
    ['no end', 'intent://x#Intent;scheme=a'],
    ['no end, the last field without its ;', 'intent://x#Intent;scheme=a;S.k=v'],
    ['launch flags that are no number', 'intent://x#Intent;scheme=a;launchFlags=0xZZ;end'],
    ['launch flags past an int', 'intent://x#Intent;scheme=a;launchFlags=0x100000000;end'],
    ['an int extra that is no int', 'intent://x#Intent;scheme=a;i.n=4.2;end'],
    ['a byte past a byte', 'intent://x#Intent;scheme=a;b.n=128;end'],
    ['a long past a long', 'intent://x#Intent;scheme=a;l.n=9223372036854775808;end'],
    ['an empty char', 'intent://x#Intent;scheme=a;c.k=;end'],
    ['a double that is none', 'intent://x#Intent;scheme=a;d.k=1e;end'],
    ['no #Intent; at its last #', 'intent://x#Intent;scheme=a;end#frag'],
    ['no fields at all', 'intent://x'],
    ['another scheme', 'https://shop.example.com/#Intent;scheme=a;end'],
  ])('refuses %s', (_name, url) => {
    // A refusal is a returned undefined, so an exception thrown by the parser would fail the row.
    expect(parseIntentUri(url)).toBeUndefined();
  });
});
