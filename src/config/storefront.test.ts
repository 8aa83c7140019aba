import { parseStorefrontHost, StorefrontSettingError } from './storefront';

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
    ['127.0.0.1.nip.example', 'https://127.0.0.1.nip.example/'],
  ])('%s opens %s', (value, startUrl) => {
    expect(parseStorefrontHost(value).startUrl).toBe(startUrl);
  });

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
    ['bücher.example', 'it has a character that is not allowed'],
    ['shop.example.com:80:80', 'it has a character that is not allowed'],
    ['shop.example.com:0', 'its port is not a number from 1 to 65535'],
    ['shop.example.com:65536', 'its port is not a number from 1 to 65535'],
    ['shop.example.com:', 'its port is not a number from 1 to 65535'],
    ['shop.example.com:http', 'it has a character that is not allowed'],
    ['999.1.1.1', 'it is not a valid IPv4 address'],
    ['1.2.3', 'it is not a valid IPv4 address'],
    ['[::1', 'it has a character that is not allowed'],
    ['[zz::1]', 'it is not a valid IPv6 address'],
  ])('refuses %j: %s', (value, problem) => {
    const error = catchError(() => parseStorefrontHost(value));
    expect(error).toBeInstanceOf(StorefrontSettingError);
    expect(error.message).toBe(
      `STOREFRONT_HOST=${JSON.stringify(value)} is not valid (${problem}): expected a host name ` +
        'with an optional port, such as shop.example.com or shop.example.com:8443.',
    );
    expect(error.message).not.toContain('\n');
  });

  it.each([undefined, ''])('says how to set it when it is %j', (value) => {
    expect(() => parseStorefrontHost(value)).toThrow(
      "STOREFRONT_HOST is not set: set it to the storefront's host name when you build, for example STOREFRONT_HOST=shop.example.com npm start.",
    );
  });
});

function catchError(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected an error, none was thrown');
}
