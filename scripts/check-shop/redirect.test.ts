/*
 * Holds checkRedirect to its level and wording for where a start address leads. The first table
 * passes address chains written out by hand. The meta refresh tests go through scanHtml and
 * metaRefreshOf first, so they cover both the parsing of the tag and the verdict drawn from it. In
 * a chain the first entry is the start address and the last is the page that answered.
 */
import { scanHtml } from './html';
import { checkRedirect, metaRefreshOf } from './redirect';

/**
 * The trailing slash matters: a URL's href has one for a bare host, so a refresh with no address
 * compares equal to this, and the expected addresses below are built by appending to it.
 */
const SHOP = 'https://shop.example.com/';

describe('redirect', () => {
  // Only the two ends of a chain are compared, so the detour through login.example.com passes: the
  // host is shop.example.com at both ends.
  it.each([
    ['none', [SHOP], 'ok', 'https://shop.example.com/ answers itself, with no redirect.'],
    [
      'to a path on the same host',
      [SHOP, 'https://shop.example.com/en-us/?ref=home'],
      'ok',
      'https://shop.example.com/ redirects to /en-us/?ref=home on the same host, which the app follows on each start.',
    ],
    [
      'to another host',
      [SHOP, 'https://www.shop.example.com/'],
      'problem',
      'https://shop.example.com/ redirects to https://www.shop.example.com/, another host: the app would start with a redirect on every launch, and links into the app would name a host the shop does not serve from. Build with STOREFRONT_HOST=www.shop.example.com.',
    ],
    [
      'through another host and back',
      [SHOP, 'https://login.example.com/sso', 'https://shop.example.com/home'],
      'ok',
      'https://shop.example.com/ redirects to /home on the same host, which the app follows on each start.',
    ],
    [
      'down to http',
      [SHOP, 'http://shop.example.com/'],
      'problem',
      'https://shop.example.com/ redirects to http://shop.example.com/, which is not https: the app allows no cleartext traffic and would show nothing. Serve the shop over https only.',
    ],
  ] as const)('%s', (_name, chain, level, message) => {
    expect(checkRedirect(chain)).toEqual({ id: 'redirect', level, message });
  });
});

describe('a meta refresh on the start page', () => {
  // The capital R in Refresh exercises the case-insensitive match. `head` goes in before the meta
  // tag, and `content` lands between double quotes, so a case can use only single quotes inside
  // it.
  const refreshOf = (content: string, head = '') =>
    metaRefreshOf(
      scanHtml(`<head>${head}<meta http-equiv="Refresh" content="${content}"></head>`, SHOP),
    );

  // For '3, /sale' the pattern takes 3 as the time, skips the comma and leaves /sale as the
  // address. A bare '30' has no address and falls back to the page's own; with neither part the
  // tag is passed over and the result is undefined.
  it.each([
    ['at once, to another page', '0; url=/en-us/', { url: `${SHOP}en-us/`, seconds: 0 }],
    [
      'after 5 s, with quotes',
      "5;URL='https://www.shop.example.com/'",
      { url: 'https://www.shop.example.com/', seconds: 5 },
    ],
    ['with a comma and no url=', '3, /sale', { url: `${SHOP}sale`, seconds: 3 }],
    ['a reload of the page itself', '30', { url: SHOP, seconds: 30 }],
    ['no time and no address', '', undefined],
  ])('reads %s', (_name, content, expected) => {
    const found = refreshOf(content);
    // The `found &&` lets undefined through for the case that expects no refresh.
    expect(found && { url: found.url, seconds: found.seconds }).toEqual(expected);
  });

  it('resolves against the base', () => {
    expect(refreshOf('0; url=home', '<base href="https://shop.example.com/en/">')?.url).toBe(
      'https://shop.example.com/en/home',
    );
  });

  // The order of checkRedirect's branches decides these cases: the loop comes first, then the
  // scheme, then https, then the host. A javascript: address has to be caught by the scheme
  // branch, or it would count as a problem for not being https.
  it.each([
    [
      'on the same host: an ok',
      '0; url=/en-us/',
      'ok',
      /sends the shopper on with <meta http-equiv="Refresh" content="0; url=\/en-us\/"> to \/en-us\/ on the same host/,
    ],
    [
      'to another host: a problem',
      '0; url=https://www.shop.example.com/',
      'problem',
      /to https:\/\/www\.shop\.example\.com\/, another host: .*STOREFRONT_HOST=www\.shop\.example\.com/,
    ],
    [
      'to the page itself: a refresh loop',
      '0; url=/',
      'problem',
      /^https:\/\/shop\.example\.com\/ reloads itself at once, over and over with <meta http-equiv="Refresh" content="0; url=\/">: a refresh loop, .*Remove the meta refresh from the start page\.$/,
    ],
    [
      'with no address, every 30 s: a refresh loop',
      '30',
      'problem',
      /reloads itself every 30 s with <meta http-equiv="Refresh" content="30">: a refresh loop/,
    ],
    ...(
      ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,hi', 'about:blank'] as const
    ).map(
      (to) =>
        [
          `to ${to.split(':')[0]}:, which no browser follows: a warning`,
          `0; url=${to}`,
          'warning',
          new RegExp(
            `, a ${to.split(':')[0]}: address, which a browser does not follow from a page: the shopper stays on https://shop\\.example\\.com/, in the app as in a browser\\. Remove the meta refresh`,
          ),
        ] as const,
    ),
  ] as const)('counts as a redirect %s', (_name, content, level, message) => {
    const result = checkRedirect([SHOP], refreshOf(content));
    expect(result.level).toBe(level);
    expect(result.message).toMatch(message);
  });

  it('finds the loop through a redirect: the page sends the shopper back to the start address', () => {
    // The refresh leads to '/', which is the first hop and not the page itself, so the whole chain
    // has to be searched. The message still names /home, the page that carries the tag.
    const home = `${SHOP}home`;
    const refresh = metaRefreshOf(scanHtml('<meta http-equiv="refresh" content="0; url=/">', home));
    const result = checkRedirect([SHOP, home], refresh);
    expect(result.level).toBe('problem');
    expect(result.message).toMatch(/^https:\/\/shop\.example\.com\/home reloads itself at once/);
  });
});
