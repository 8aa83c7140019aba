import * as fc from 'fast-check';

import { linkTarget } from './link';
import { parseStorefrontHost } from '../../scripts/settings/storefrontSetting';

const SHOP = parseStorefrontHost('shop.example.com');

describe('which links into the app are taken', () => {
  it.each([
    ['https://shop.example.com/', 'https://shop.example.com/'],
    ['https://shop.example.com', 'https://shop.example.com/'],
    [
      'https://shop.example.com/item/7?colour=red#top',
      'https://shop.example.com/item/7?colour=red#top',
    ],
    ['HTTPS://SHOP.EXAMPLE.COM/Item/7', 'https://shop.example.com/Item/7'],
    ['https://Shop.Example.com:443/cart', 'https://shop.example.com/cart'],
    ['https://shop.example.com?q=mug', 'https://shop.example.com/?q=mug'],
    ['https://shop.example.com#top', 'https://shop.example.com/#top'],
    // Leading slashes collapse to one: the path can never turn into another host.
    ['https://shop.example.com//evil.example/', 'https://shop.example.com/evil.example/'],
    [
      'https://shop.example.com/%2F%2Fevil.example/',
      'https://shop.example.com/%2F%2Fevil.example/',
    ],
    ['https://shop.example.com/@evil.example/', 'https://shop.example.com/@evil.example/'],
    ['https://shop.example.com/a/../../b', 'https://shop.example.com/a/../../b'],
    [
      'https://shop.example.com/?next=https://evil.example/',
      'https://shop.example.com/?next=https://evil.example/',
    ],
  ])('%s opens %s', (link, address) => {
    expect(linkTarget(link, SHOP)).toBe(address);
  });

  it.each([
    ['http://shop.example.com/', 'not https'],
    ['intent://shop.example.com/#Intent;scheme=https;end', 'not https'],
    ['javascript:alert(1)//shop.example.com/', 'not https'],
    ['shop.example.com/item/7', 'no scheme'],
    ['//shop.example.com/item/7', 'no scheme'],
    ['https://shop.example.com.evil.example/', 'another host'],
    ['https://evil.example/@shop.example.com/', 'another host, with the shop in its path'],
    ['https://evil.example#@shop.example.com/', 'another host'],
    ['https://xshop.example.com/', 'another host'],
    ['https://example.com/', 'the parent domain'],
    ['https://shop.example.com:8443/', 'another port'],
    ['https://shop.example.com:80/', 'another port'],
    ['https://user@shop.example.com/', 'user info'],
    ['https://user:pw@shop.example.com/', 'user info'],
    ['https://evil.example\\@shop.example.com/', 'a back-slash'],
    ['https://shop.example.com\\evil.example/', 'a back-slash'],
    ['https://shop.example.com/ item', 'white space'],
    ['https://shop.example.com/\titem', 'a tab'],
    ['https://shop.example.com/\nitem', 'a newline'],
    ['https://shop.example.com/\u0000', 'a control character'],
    ['https://shop.example.com/\u0085', 'a C1 control character'],
    ['https://shop.example.com/\u00a0', 'Unicode white space'],
    [' https://shop.example.com/', 'leading white space'],
    ['https://shöp.example.com/', 'a host the setting could not name'],
    ['https://shop..example.com/', 'a malformed host'],
    ['https:///shop.example.com/', 'an empty host'],
    ['', 'nothing'],
  ])('%j is ignored: %s', (link) => {
    expect(linkTarget(link, SHOP)).toBeUndefined();
  });

  it('compares an internationalised host in its ASCII form only', () => {
    const idn = parseStorefrontHost('xn--bcher-kva.example');
    expect(linkTarget('https://XN--BCHER-KVA.example/buch', idn)).toBe(
      'https://xn--bcher-kva.example/buch',
    );
    expect(linkTarget('https://bücher.example/buch', idn)).toBeUndefined();
  });

  it('takes a loopback preview shop on its own port only', () => {
    const local = parseStorefrontHost('127.0.0.1:8091');
    expect(linkTarget('http://127.0.0.1:8091//x?y#z', local)).toBe('http://127.0.0.1:8091/x?y#z');
    expect(linkTarget('http://127.0.0.1:8092/', local)).toBeUndefined();
    expect(linkTarget('https://127.0.0.1:8091/', local)).toBeUndefined();
  });

  it('gives nothing or an address of the shop, whatever the link', () => {
    const hostile = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .tuple(
          fc.constantFrom('https://', 'HTTPS://', 'https:/', 'https:\\\\'),
          fc.constantFrom(
            'shop.example.com',
            'evil.example',
            'shop.example.com:443',
            'a@shop.example.com',
          ),
          fc.string({
            unit: fc.constantFrom(
              '/',
              '\\',
              '@',
              '.',
              '%2F',
              '?',
              '#',
              ':',
              'evil.example',
              'a',
              '\t',
            ),
          }),
        )
        .map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(hostile, (link) => {
        const address = linkTarget(link, SHOP);
        if (address === undefined) return true;
        // Read back with the platform's own WHATWG parser, not with the code under test.
        const parsed = new URL(address);
        return (
          address.startsWith('https://shop.example.com/') &&
          parsed.origin === 'https://shop.example.com'
        );
      }),
      { numRuns: 3000 },
    );
  });
});
