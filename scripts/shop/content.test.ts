import { checkMixedContent, checkPopUps, checkSignIn, checkViewport } from './content';
import { answer } from './testAnswer';

const page = (head: string, body = '', url = 'https://shop.example.com/') =>
  answer({
    url,
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8">${head}<title>Shop</title></head><body>${body}</body></html>`,
  });

describe('sign-in', () => {
  it.each([
    [
      "Google Identity Services' button",
      '<script src="https://accounts.google.com/gsi/client" async defer></script>',
      '',
      /Google's sign-in \(<script src="https:\/\/accounts\.google\.com\/gsi\/client" async defer>\).*"disallowed_useragent" error page/,
    ],
    [
      'the old Google platform library',
      "<script src='//apis.google.com/js/platform.js'></script>",
      '',
      /Google's sign-in/,
    ],
    [
      'a link to Google OAuth',
      '',
      '<a class="btn" href="https://accounts.google.com/o/oauth2/v2/auth?client_id=1&amp;scope=email">Sign in with Google</a>',
      /Google's sign-in \(<a class="btn" href="https:\/\/accounts\.google\.com\/o\/oauth2\/v2\/auth/,
    ],
    [
      'a form posting to Google OAuth',
      '',
      '<form method="get" action="https://accounts.google.com/o/oauth2/auth"><button>Google</button></form>',
      /Google's sign-in/,
    ],
    [
      "Facebook's SDK",
      '<script async crossorigin="anonymous" src="https://connect.facebook.net/en_US/sdk.js"></script>',
      '',
      /Facebook's sign-in.*not supported in this browser/,
    ],
    [
      'a link to Facebook OAuth',
      '',
      '<a href="https://www.facebook.com/v19.0/dialog/oauth?client_id=1">Facebook</a>',
      /Facebook's sign-in/,
    ],
  ])('a warning for %s', (_name, head, body, message) => {
    const result = checkSignIn(page(head, body));
    expect(result.level).toBe('warning');
    expect(result.message).toMatch(message);
    expect(result.message).toContain("The shop's own sign-in works in the app");
  });

  it.each([
    ['a page with its own sign-in', '', '<a href="/account/login">Sign in</a>'],
    ['a mention in text only', '', '<p>We never use accounts.google.com/gsi/client here.</p>'],
    ['a comment', '<!-- <script src="https://accounts.google.com/gsi/client"></script> -->', ''],
    [
      'Google Analytics',
      '<script async src="https://www.googletagmanager.com/gtag/js?id=G-1"></script>',
      '',
    ],
    [
      'a Facebook share link',
      '',
      '<a href="https://www.facebook.com/sharer/sharer.php?u=x">Share</a>',
    ],
  ])('ok for %s', (_name, head, body) => {
    expect(checkSignIn(page(head, body)).level).toBe('ok');
  });
});

describe('pop-ups', () => {
  it.each([
    [
      "PayPal's JS SDK",
      '<script src="https://www.paypal.com/sdk/js?client-id=test&currency=USD" data-sdk-integration-source="button-factory"></script>',
      /PayPal's JS SDK \(<script src="https:\/\/www\.paypal\.com\/sdk\/js\?client-id=test/,
    ],
    [
      'window.open in an inline script',
      '<script>document.querySelector("#pay").onclick = () => window.open("/pay", "pay", "popup");</script>',
      /window\.open in an inline script/,
    ],
    [
      'both',
      '<script src="https://www.paypal.com/sdk/js?client-id=x"></script><script>window.open ("/a")</script><script>window.open("/b")</script>',
      /PayPal's JS SDK .* and window\.open in 2 inline scripts/,
    ],
  ])('a warning for %s', (_name, head, message) => {
    const result = checkPopUps(page(head));
    expect(result.level).toBe('warning');
    expect(result.message).toMatch(message);
    expect(result.message).toContain('opens in the same view');
    expect(result.message).toContain('try the flow end to end in the app');
  });

  it.each([
    ['no scripts', ''],
    ['window.open in an external script, which is not read', '<script src="/js/open.js"></script>'],
    ['a method of its own named like it', '<script>myWindow.opener = 1; reopen();</script>'],
  ])('ok for %s', (_name, head) => {
    expect(checkPopUps(page(head)).level).toBe('ok');
  });
});

describe('viewport', () => {
  it.each([
    ['<meta name="viewport" content="width=device-width, initial-scale=1">', 'ok'],
    ["<meta content='initial-scale=1,width=device-width' name=Viewport>", 'ok'],
    ['<meta name="viewport" content="width=1024">', 'warning'],
    ['<meta name="description" content="width=device-width">', 'warning'],
    ['', 'warning'],
  ] as const)('%s: %s', (head, level) => {
    const result = checkViewport(page(head));
    expect(result.level).toBe(level);
    if (level === 'warning') {
      expect(result.message).toContain(
        'Add <meta name="viewport" content="width=device-width, initial-scale=1">',
      );
    }
  });

  it('quotes a viewport that lacks the width', () => {
    expect(checkViewport(page('<meta name="viewport" content="width=1024">')).message).toMatch(
      /^The start page has <meta name="viewport" content="width=1024">, without width=device-width:/,
    );
  });
});

describe('mixed-content', () => {
  it('counts the http parts of an https page and quotes the first three', () => {
    const result = checkMixedContent(
      page(
        '<link rel="stylesheet" href="http://cdn.example.com/shop.css"><script src="http://cdn.example.com/shop.js"></script>',
        '<img src="http://img.example.com/1.jpg"><img srcset="https://img.example.com/2.jpg 1x, http://img.example.com/2@2x.jpg 2x"><iframe src="http://video.example.com/embed"></iframe>',
      ),
    );
    expect(result.level).toBe('warning');
    expect(result.message).toBe(
      'The https start page loads 5 parts over http (<link rel="stylesheet" href="http://cdn.example.com/shop.css">, <script src="http://cdn.example.com/shop.js">, <img src="http://img.example.com/1.jpg"> and 2 more), which the app\'s web view blocks, so the page breaks where they were. Serve them over https.',
    );
  });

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

  it('leaves a loopback shop served over http alone', () => {
    const result = checkMixedContent(
      page('<script src="http://127.0.0.1:8091/shop.js"></script>', '', 'http://127.0.0.1:8091/'),
    );
    expect(result.level).toBe('ok');
    expect(result.message).toContain('as the setting allows a loopback shop');
  });
});
