/*
 * Pins which window.open calls and scripts the pop-ups check warns about, and how it divides them
 * with the sign-in check. The first group runs checkPopUps alone on markup, for warnings and for
 * the calls that must not count. The second mostly hands the same page or browser facts to both
 * checks, since a window opened for a sign-in must show on the sign-in line and stay out of the
 * pop-ups line, while an unrelated window beside it still warns.
 */
import { checkPopUps } from './popUps';
import { checkSignIn } from './signIn';
import { browserFacts, htmlPage as page } from '../testing/testAnswer';
const COMES_BACK_ANYWHERE = /opens in the phone's browser and comes back/;

describe('pop-ups', () => {
  // Each row gives head markup, body markup and a pattern for the evidence as quoted. The row with
  // both kinds also covers a space before the parenthesis, which the marker allows, and two calls
  // in separate scripts gathered under one window.open part.
  it.each([
    [
      "PayPal's JS SDK",
      '<script src="https://www.paypal.com/sdk/js?client-id=test&currency=USD" data-sdk-integration-source="button-factory"></script>',
      '',
      /PayPal's JS SDK \(<script src="https:\/\/www\.paypal\.com\/sdk\/js\?client-id=test/,
    ],
    [
      'window.open in an inline script',
      '<script>document.querySelector("#pay").onclick = () => window.open("/pay", "pay", "popup");</script>',
      '',
      /window\.open in the inline script at line 1: "…ector\("#pay"\)\.onclick = \(\) => window\.open\("\/pay", "pay", "popup"\);"/,
    ],
    [
      'window.open in an onclick',
      '',
      `<a href="#" onclick="window.open('/size-guide', 'guide', 'width=400'); return false;">Size guide</a>`,
      /window\.open in <a href="#" onclick=/,
    ],
    [
      "PayPal's older checkout.js",
      '<script src="https://www.paypalobjects.com/api/checkout.js" data-version-4></script>',
      '',
      /PayPal's checkout\.js \(<script src="https:\/\/www\.paypalobjects\.com\/api\/checkout\.js"/,
    ],
    [
      'both',
      '<script src="https://www.paypal.com/sdk/js?client-id=x"></script><script>window.open ("/a")</script><script>window.open("/b")</script>',
      '',
      /PayPal's JS SDK .* and window\.open in the inline script at line 1: "window\.open \("\/a"\)", the inline script at line 1: "window\.open\("\/b"\)"/,
    ],
  ])('a warning for %s', (_name, head, body, message) => {
    const result = checkPopUps(page(head, body));
    expect(result.level).toBe('warning');
    expect(result.message).toMatch(message);
    expect(result.message).toContain('opens in the same view');
    expect(result.message).toContain('try the flow end to end in the app');
  });

  // The external script passes because only inline scripts and attributes are searched for the
  // marker. `myWindow.opener` and `reopen()` never match it, while the `_self`, `_top` and
  // `_parent` calls do match and are then dropped by the `counts` test, as they open no new
  // window.
  it.each([
    ['no scripts', ''],
    ['window.open in an external script, which is not read', '<script src="/js/open.js"></script>'],
    ['a method of its own named like it', '<script>myWindow.opener = 1; reopen();</script>'],
    [
      'window.open into _self',
      `<script>buy.onclick = () => window.open(cart.url, '_self');</script>`,
    ],
    ['window.open into _top', `<a onclick="window.open('/pay', &quot;_top&quot;)">Pay</a>`],
    ['window.open into _parent', '<script>window.open(next, "_parent", "noopener")</script>'],
  ])('ok for %s', (_name, head) => {
    expect(checkPopUps(page(head)).level).toBe('ok');
  });
});

describe('a window opened for a sign-in', () => {
  // Google's entry in the provider table matches this once the scheme is stripped:
  // accounts.google.com/o/oauth2/v2/auth?client_id=1.
  const AUTH = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';
  // The call inside the helper names only its parameter, so the address has to be found where the
  // page calls openLogin, here from the link's own href.
  const HELPER =
    "<script>function openLogin(url) { return window.open(url, 'login', 'width=500,height=600'); }</script>";
  // Each page opens its sign-in in a window of its own, and some open another window besides.
  it.each<[string, string, string, 'ok' | 'warning']>([
    [
      'an address in the call',
      '',
      `<button onclick="window.open('${AUTH}')">Google</button>`,
      'ok',
    ],
    [
      "a link's own address handed to a helper of the page's",
      HELPER,
      `<a href="${AUTH}" onclick="openLogin(this.href); return false">Google</a>`,
      'ok',
    ],
    [
      'an address in a call of a helper defined as a method',
      "<script>const Shop = { auth: function (u) { window.open(u, 'auth'); } };</script>",
      `<button onclick="Shop.auth('${AUTH}')">Google</button>`,
      'ok',
    ],
    [
      'a helper, and a window for the size guide besides',
      `${HELPER}<script>guide.onclick = () => window.open('/size-guide', 'guide');</script>`,
      `<a href="${AUTH}" onclick="openLogin(this.href); return false">Google</a>`,
      'warning',
    ],
  ])("is the sign-in line's, not a pop-up: %s", (_name, head, body, popUps) => {
    // The sign-in check must warn in every row, including those where the pop-ups check is ok;
    // otherwise a window dropped from one line would be reported on neither.
    const signIn = checkSignIn(page(head, body));
    expect(signIn.level).toBe('warning');
    expect(signIn.message).toMatch(/^Google's sign-in on the start page \(.*\) opens a pop-up/);
    const result = checkPopUps(page(head, body));
    expect(result.level).toBe(popUps);
    // With a size guide window beside the helper, the warning must quote the guide's call alone,
    // so the helper's call is left out even when the line has something else to report.
    if (popUps === 'warning') {
      expect(result.message).toContain("window.open('/size-guide', 'guide')");
      expect(result.message).not.toContain('openLogin');
    }
  });

  // The page is empty, so both findings come from the facts. checkPopUps filters windowOpens with
  // isAuthorizationAddress: of the two addresses the Google one is dropped and /guide is left to
  // be quoted.
  it('counts a window the browser saw opened for a sign-in on the sign-in line alone', () => {
    const facts = browserFacts({ windowOpens: [AUTH, 'https://shop.example.com/guide'] });
    expect(checkSignIn(page(''), undefined, facts).message).toContain(
      `Google's sign-in on the start page (window.open("${AUTH}") (seen in the browser)) opens a pop-up`,
    );
    const popUps = checkPopUps(page(''), undefined, facts);
    expect(popUps.message).toContain('window.open(https://shop.example.com/guide)');
    expect(popUps.message).not.toContain('accounts.google.com');
  });

  // The `_top` target makes this a navigation rather than a new window, so the pop-ups check has
  // nothing to count. The redirect_uri leads back to the shop's own host and is encoded because it
  // is itself an address inside a query.
  it('reads a sign-in opened into the same window as a link, which comes back', () => {
    const back = encodeURIComponent('https://shop.example.com/auth/callback');
    const body = `<button onclick="window.open('${AUTH}&redirect_uri=${back}', '_top')">Google</button>`;
    expect(checkSignIn(page('', body)).message).toMatch(COMES_BACK_ANYWHERE);
    expect(checkPopUps(page('', body)).level).toBe('ok');
  });

  // The first two rows reach "other" by different routes: an onclick that matches the window.open
  // pattern though its finding is not counted, and a windowOpens list that is not empty though its
  // one address is filtered out. The last row has neither, so the word is left out.
  it.each([
    [
      'a sign-in’s window.open in the page',
      `<button onclick="window.open('${AUTH}', 'login')">G</button>`,
      undefined,
      'no other window.open',
    ],
    [
      'a sign-in’s window the browser saw',
      '',
      browserFacts({ windowOpens: [AUTH] }),
      'no other window.open',
    ],
    ['no window.open at all', '<p>Lamps</p>', undefined, 'and no window.open'],
  ])(
    'says "no other" only when a window.open is there but counted elsewhere: %s',
    (_why, body, facts, words) => {
      const result = checkPopUps(page('', body), undefined, facts);
      expect(result.level).toBe('ok');
      expect(result.message).toContain(words);
    },
  );
});
