/*
 * Pins down how a STOREFRONT_HOST value travels from raw text to a parsed storefront, and from
 * there to the Android refusal or warning built on it. The Android cases parse their value first,
 * because the kind of host is judged from the canonical hostname rather than from what was typed.
 * Messages are compared as whole sentences or anchored patterns, so rewording one in the parser
 * means changing it here too. The last group covers the command line that the missing-setting
 * message quotes, with the environment and arguments passed in by hand so that the running process
 * has no effect.
 */
import type * as BuildModule from './settings';
import {
  androidRefusal,
  androidWarning,
  parseStorefrontHost,
  StorefrontSettingError,
} from './storefrontSetting';

describe('parseStorefrontHost', () => {
  it.each([
    ['shop.example.com', 'https://shop.example.com/'],
    ['Shop.Example.COM', 'https://shop.example.com/'],
    ['shop.example.com:8443', 'https://shop.example.com:8443/'],
    ['shop.example.com:08443', 'https://shop.example.com:8443/'],
    ['xn--bcher-kva.example', 'https://xn--bcher-kva.example/'],
    ['a-b.c1.example', 'https://a-b.c1.example/'],
    ['shop', 'https://shop/'],
    ['203.0.113.7', 'https://203.0.113.7/'],
    ['[2001:db8::1]:443', 'https://[2001:db8::1]:443/'],
    [`${'a'.repeat(63)}.example`, `https://${'a'.repeat(63)}.example/`],
    // Loopback only gets http, for local previews and tests.
    ['localhost', 'http://localhost/'],
    ['localhost:8081', 'http://localhost:8081/'],
    ['127.0.0.1:4000', 'http://127.0.0.1:4000/'],
    ['[::1]:4000', 'http://[::1]:4000/'],
    ['localhost.evil.example', 'https://localhost.evil.example/'],
    // As the web view reads them: other spellings of an address become its usual one.
    ['0x7f.0.0.1', 'http://127.0.0.1/'],
    ['127.0.0.2:8080', 'http://127.0.0.2:8080/'],
    ['[0:0:0:0:0:0:0:1]', 'http://[::1]/'],
    ['[2001:DB8:0:0:0:0:0:1]', 'https://[2001:db8::1]/'],
    ['foo.localhost', 'http://foo.localhost/'],
    ['127.0.0.1.nip.example', 'https://127.0.0.1.nip.example/'],
  ])('%s opens %s', (value, startUrl) => {
    expect(parseStorefrontHost(value).startUrl).toBe(startUrl);
  });

  // Lengths sit on either side of their limits: a label of 63 characters is accepted above and one
  // of 64 is refused here. The long name has labels of 9 characters, but 26 × 10 + 7 = 267 in
  // total, so only the 253 limit can refuse it. White space is refused, not trimmed.
  it.each([
    ['https://shop.example.com', 'it has a scheme'],
    ['HTTP://shop.example.com', 'it has a scheme'],
    ['shop.example.com/', 'it has a path'],
    ['shop.example.com/en', 'it has a path'],
    ['shop.example.com\\en', 'it has a path'],
    ['shop.example.com?x=1', 'it has a query or fragment'],
    ['shop.example.com#top', 'it has a query or fragment'],
    ['user@shop.example.com', 'it has user info'],
    ['user:pw@shop.example.com', 'it has user info'],
    [' shop.example.com', 'it contains white space'],
    ['shop.example.com\n', 'it contains white space'],
    ['shop .example.com', 'it contains white space'],
    ['shop..example.com', 'it has an empty label'],
    ['.shop.example.com', 'it has an empty label'],
    ['shop.example.com.', 'it has an empty label'],
    [`${'a'.repeat(64)}.example`, 'it has a label longer than 63 characters'],
    [`${'abcdefghi.'.repeat(26)}example`, 'it is longer than 253 characters'],
    ['shop_1.example.com', 'it has a character that is not allowed'],
    ['-shop.example.com', 'it has a character that is not allowed'],
    ['shop-.example.com', 'it has a character that is not allowed'],
    ['shop.example.com:80:80', 'it has a character that is not allowed'],
    ['shop.example.com:0', 'its port is not a number from 1 to 65535'],
    ['shop.example.com:65536', 'its port is not a number from 1 to 65535'],
    ['shop.example.com:', 'its port is not a number from 1 to 65535'],
    ['shop.example.com:http', 'it has a character that is not allowed'],
    ['999.1.1.1', 'it is not a valid IPv4 address'],
    ['1.2.3', 'it is not a valid IPv4 address'],
    ['[::1', 'it has a character that is not allowed'],
    ['[zz::1]', 'it is not a valid IPv6 address'],
    // Bracketed text the web view reads as no IPv6 address at all.
    ['[.]', 'it is not a valid IPv6 address'],
    ['[1]', 'it is not a valid IPv6 address'],
    ['[:::::]', 'it is not a valid IPv6 address'],
    ['[1:2:3:4:5:6:7:8:9]', 'it is not a valid IPv6 address'],
  ])('refuses %j: %s', (value, problem) => {
    // The error is caught once so that its class, its exact text and its single line can all be
    // checked on the same object.
    const error = catchError(() => parseStorefrontHost(value));
    expect(error).toBeInstanceOf(StorefrontSettingError);
    expect(error.message).toBe(
      `STOREFRONT_HOST=${JSON.stringify(value)} is not valid (${problem}): expected a host name ` +
        'with an optional port, such as shop.example.com or shop.example.com:8443.',
    );
    // The value is quoted with JSON.stringify, so the line break in one of the rows appears as a
    // backslash and an n. Quoted raw, it would split the one line the builder sees.
    expect(error.message).not.toContain('\n');
  });

  // The forms are Python's own IDNA codec's ('магазин.рф'.encode('idna')).
  it.each([
    ['bücher.example', 'xn--bcher-kva.example'],
    ['Bücher.Example:8443', 'xn--bcher-kva.example:8443'],
    ['магазин.рф', 'xn--80aairftm.xn--p1ai'],
    // An ideographic full stop reads as a dot, here a trailing one, which the setting refuses.
    ['localhost。', 'localhost'],
    ['shop。example。com', 'shop.example.com'],
  ])('refuses the non-ASCII name %j, and gives its punycode form, valid itself', (value, form) => {
    // The port is cut off before the name is converted and put back after it, so
    // Bücher.Example:8443 keeps its 8443 in the suggestion.
    expect(() => parseStorefrontHost(value)).toThrow(
      `STOREFRONT_HOST=${JSON.stringify(value)} is not valid (it is not ASCII): write the name in its punycode form, STOREFRONT_HOST="${form}".`,
    );
    // A builder who pastes the suggestion must not be refused a second time.
    expect(parseStorefrontHost(form).host).toBe(form.toLowerCase());
  });

  // The two ideographic stops become dots, giving a..b, whose empty label fails the trial parse;
  // the message then falls back to the general expectation.
  it('offers no punycode form that would be refused in turn', () => {
    expect(() => parseStorefrontHost('a。。b')).toThrow(
      'STOREFRONT_HOST="a。。b" is not valid (it is not ASCII, and has no valid punycode form): expected a host name',
    );
  });

  it.each([undefined, ''])('says how to set it when it is %j', (value) => {
    // No command is passed, so the example ends with the default, npm start.
    expect(() => parseStorefrontHost(value)).toThrow(
      "STOREFRONT_HOST is not set: set it to the storefront's host name when you build, for example STOREFRONT_HOST=shop.example.com npm start.",
    );
  });
});

describe('an Android build and the storefront', () => {
  // With no second argument the message quotes the canonical host, port included, not the spelling
  // in the table.
  const refused = (value: string) => androidRefusal(parseStorefrontHost(value));
  const warned = (value: string) => androidWarning(parseStorefrontHost(value));

  it.each([
    ['localhost:8081', 'is a loopback host'],
    ['127.0.0.1', 'is a loopback host'],
    ['127.0.0.2', 'is a loopback host'],
    ['0x7f.0.0.1', 'is a loopback host'],
    ['[::1]:9000', 'is a loopback host'],
    ['[0:0:0:0:0:0:0:1]', 'is a loopback host'],
    ['foo.localhost', 'is a loopback host'],
    ['0.0.0.0', 'is an unspecified address'],
    ['[::]', 'is an unspecified address'],
    ['[::ffff:127.0.0.1]', 'is an IPv6 form of an IPv4 address'],
    ['[::ffff:203.0.113.7]', 'is an IPv6 form of an IPv4 address'],
    ['[::ffff:0:7f00:1]', 'is an IPv6 form of an IPv4 address'],
    ['[64:ff9b::7f00:1]', 'is an IPv6 form of an IPv4 address'],
    ['[64:ff9b::a00:1]', 'is an IPv6 form of an IPv4 address'],
    ['[64:ff9b:1::7f00:1]', 'is an IPv6 form of an IPv4 address'],
    ['[2002:7f00:1::]', 'is an IPv6 form of an IPv4 address'],
    ['[2002:a00:1::]', 'is an IPv6 form of an IPv4 address'],
    // Teredo: the server 192.168.0.1; the client 127.0.0.1, inverted.
    ['[2001:0:c0a8:1::80ff:fffe]', 'is an IPv6 form of an IPv4 address'],
    ['[2001:0:cb00:7107::80ff:fffe]', 'is an IPv6 form of an IPv4 address'],
    ['240.0.0.1', 'is a reserved address'],
    ['198.18.0.1', 'is a reserved address'],
    ['198.19.255.1', 'is a reserved address'],
    ['[fec0::1]', 'is a reserved address'],
    ['[100::1]', 'is a reserved address'],
    ['255.255.255.255', 'is the broadcast address'],
    ['224.0.0.1', 'is a multicast address'],
    ['239.255.255.250:1900', 'is a multicast address'],
    ['[ff02::1]', 'is a multicast address'],
  ])('refuses %s: it %s', (value, why) => {
    // The reason is put into the pattern unescaped, so a new row's text must not contain
    // characters special to a regular expression.
    expect(refused(value)).toMatch(
      new RegExp(
        `^STOREFRONT_HOST="[^"]+" ${why}, .*: set it to the storefront's public host name for an Android build\\.$`,
      ),
    );
  });

  it.each([
    '10.0.0.8',
    '172.16.4.2',
    '172.31.255.1',
    '192.168.1.20:8443',
    '169.254.1.1',
    '[fd12::1]',
    '[fe80::1]',
  ])(
    'builds %s, with a warning that only its network reaches it, and that it is no name',
    (value) => {
      expect(refused(value)).toBeUndefined();
      expect(warned(value)).toMatch(
        /^STOREFRONT_HOST="[^"]+" is a private-network address: only phones on that network reach the shop; and it is an IP address: Android verifies App Links only for a host name/,
      );
    },
  );

  it.each([
    '203.0.113.7',
    '172.32.0.1',
    '198.20.0.1',
    '[2001:db8::1]',
    '[64:ff9b::cb00:7107]',
    '[2002:cb00:7107::1]',
    '[100:0:0:1::1]',
  ])('builds %s, with one line that App Links and certificates want a name', (value) => {
    expect(refused(value)).toBeUndefined();
    expect(warned(value)).toBe(
      `STOREFRONT_HOST=${JSON.stringify(parseStorefrontHost(value).host)} is an IP address: Android verifies App Links only for a host name, and certificates are issued to names, so the shop's links open in the browser. Build with the shop's host name.`,
    );
  });

  it('quotes the setting as it was written, not as the web view reads it', () => {
    expect(androidRefusal(parseStorefrontHost('0x7f.1'), '0x7f.1')).toMatch(
      /^STOREFRONT_HOST="0x7f\.1" is a loopback host/,
    );
  });

  // Public names get neither line: the warning is kept for IP addresses, and a name that merely
  // contains localhost is not loopback.
  it.each(['shop.example.com', 'localhost.evil.example', 'xn--bcher-kva.example:8443'])(
    'builds %s, and says nothing',
    (value) => {
      expect(refused(value)).toBeUndefined();
      expect(warned(value)).toBeUndefined();
    },
  );
});

function catchError(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  // This stays outside the try; inside, it would be caught and returned as if the callback had
  // thrown it.
  throw new Error('expected an error, none was thrown');
}

describe('the command a missing storefront is shown with', () => {
  // The import at the top supplies only types; requireActual loads the real module even where a
  // mock is registered.
  const { commandLine } = jest.requireActual<typeof BuildModule>('./settings');
  // The order of precedence matters: a file under scripts/ wins over npm's lifecycle name, so
  // start.js run from test:e2e still shows npm start. Arguments are dropped for the project's
  // scripts but kept for Expo, where everything after the cli path is joined back on.
  it.each([
    ['npm start', {}, ['node', '/p/scripts/start.js', '--port', '9000'], 'npm start'],
    [
      'check-shop, as npm runs it',
      { npm_lifecycle_event: 'check-shop' },
      ['node', '/p/scripts/check-shop.js'],
      'npm run check-shop',
    ],
    ['assetlinks, started by hand', {}, ['node', 'scripts/assetlinks.js'], 'npm run assetlinks'],
    [
      'a command started by another npm script',
      { npm_lifecycle_event: 'test:e2e' },
      ['node', '/p/scripts/start.js'],
      'npm start',
    ],
    [
      'an Expo command',
      {},
      ['node', '/p/node_modules/expo/bin/cli', 'prebuild', '--platform', 'android'],
      'npx expo prebuild --platform android',
    ],
    [
      'an npm script of its own',
      { npm_lifecycle_event: 'build' },
      ['node', '/p/tool.js'],
      'npm run build',
    ],
    ['nothing to tell it by', {}, ['node', '/p/tool.js'], 'npm start'],
  ])('%s', (_name, env, argv, shown) => {
    expect(commandLine(env as NodeJS.ProcessEnv, argv)).toBe(shown);
  });
});
