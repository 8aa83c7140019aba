/*
 * Feeds small hand-written pages to the sign-in, pop-up, viewport and mixed-content checks and
 * pins down the level and wording each gives. A case builds its page with `page`, or calls
 * `answer` directly when it needs response headers, then reads `level`, `message` and, for mixed
 * content, `items` from the result. Where the browser pass matters, made-up facts from
 * `browserFacts` go in as the third argument, so no browser has to run. The cases share only
 * constants and can run in any order. Many expected messages are spelled out in full, so rewording
 * a check means changing the text here too.
 */
import { checkMixedContent, checkPopUps, checkSignIn, checkViewport } from './content';
import { answer, browserFacts } from './testAnswer';

const page = (head: string, body = '', url = 'https://shop.example.com/') =>
  answer({
    url,
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8">${head}<title>Shop</title></head><body>${body}</body></html>`,
  });

/**
 * The same pattern as `COMES_BACK` below, which is local to the sign-in block. This copy sits at
 * module level for the later block on windows opened for a sign-in.
 */
const COMES_BACK_ANYWHERE = /opens in the phone's browser and comes back/;

describe('sign-in', () => {
  // Encoded because it goes inside another address's query: unencoded, its own `:` and `/` would
  // mingle with the outer address. Its host equals that of `page`'s default address, which is what
  // lets a link carrying it count as returning to the shop.
  const BACK = encodeURIComponent('https://shop.example.com/auth/callback');
  // Built from a string, so each backslash is doubled to escape the parentheses of the message.
  // The provider goes in unescaped, which works for plain words such as Google or Facebook; a name
  // with a dot would need escaping.
  const POP_UP = (provider: string) =>
    new RegExp(
      `opens a pop-up, which the app can't open \\(it has no second window\\): use ${provider}'s`,
    );
  const COMES_BACK = /opens in the phone's browser and comes back/;
  // Used for a negative assertion: a sign-in library the browser loaded must not also be reported
  // as a link that fails to return.
  const ELSEWHERE =
    /does not return to the shop's host \(its redirect_uri\), so the app leaves it in the web view/;
  // The columns are name, head, body, level and message; the type arguments keep the level a
  // literal union. How an address is used matters as much as the address itself: Google's address
  // with a `redirect_uri` on the shop warns when passed to `openLogin(...)`, but is ok when
  // assigned to `location.href`. The provider matters too: a Yandex link without a return address
  // is ok as an ordinary page, while a Google link without one warns, because Google answers a web
  // view with an error page.
  it.each<[string, string, string, 'ok' | 'warning', RegExp]>([
    [
      "Google Identity Services' button",
      '<script src="https://accounts.google.com/gsi/client" async defer></script>',
      '',
      'warning',
      /^Google's sign-in on the start page \(<script src="https:\/\/accounts\.google\.com\/gsi\/client" async defer>\) opens a pop-up.*use Google's OAuth redirect flow \(a link to https:\/\/accounts\.google\.com\/o\/oauth2\/v2\/auth whose redirect_uri is on the shop's host\)/,
    ],
    [
      "Google Identity Services' button in redirect mode",
      '<script src="https://accounts.google.com/gsi/client" async></script>',
      '<div id="g_id_onload" data-client_id="1" data-ux_mode="redirect" data-login_uri="https://shop.example.com/google"></div>',
      'warning',
      /comes back by POST \(its redirect mode posts the credential to login_uri\), which the browser's tab can't hand back to the app/,
    ],
    [
      'Google Identity Services set to redirect by a script',
      '<script src="https://accounts.google.com/gsi/client"></script>',
      "<script>google.accounts.id.initialize({ client_id: '1', ux_mode: 'redirect', login_uri: '/google' });</script>",
      'warning',
      /comes back by POST/,
    ],
    [
      'the platform library with gapi.auth2',
      "<script src='//apis.google.com/js/platform.js'></script><script>gapi.load('auth2', () => gapi.auth2.init({ client_id: 'x' }));</script>",
      '',
      'warning',
      /Google's sign-in on the start page \(<script src='\/\/apis\.google\.com\/js\/platform\.js'>, the inline script at line 1: "gapi\.load\('auth2', \(\) => gapi\.auth2\.init\(\{ client_id: 'x' \}\)\);"\) opens a pop-up/,
    ],
    [
      'the platform library with a g-signin2 button',
      '<script src="https://apis.google.com/js/platform.js" async defer></script>',
      '<div class="g-signin2" data-onsuccess="onSignIn"></div>',
      'warning',
      POP_UP('Google'),
    ],
    [
      'Google Identity Services added by a script',
      "<script>var s = document.createElement('script'); s.src = 'https://accounts.google.com/gsi/client'; document.head.appendChild(s);</script>",
      '',
      'warning',
      /Google's sign-in on the start page \(the inline script at line 1: "…teElement\('script'\); s\.src = 'https:\/\/accounts\.google\.com\/gsi\/client'; document\.head\.appendChild\(s\);"\) opens a pop-up/,
    ],
    [
      "Facebook's standard snippet, with FB.login",
      `<script>(function(d, s, id){ var js, fjs = d.getElementsByTagName(s)[0]; if (d.getElementById(id)) {return;} js = d.createElement(s); js.id = id; js.src = "https://connect.facebook.net/en_US/sdk.js"; fjs.parentNode.insertBefore(js, fjs); }(document, 'script', 'facebook-jssdk'));</script>`,
      '<button onclick="FB.login(done, { scope: \'email\' })">Facebook</button>',
      'warning',
      /Facebook's sign-in on the start page \(the inline script at line 1: "….*connect\.facebook\.net\/en_US\/sdk\.js.*", <button onclick="FB\.login\(done, \{ scope: 'email' \}\)">\) opens a pop-up.*use Facebook's redirect login \(a link to https:\/\/www\.facebook\.com\/dialog\/oauth whose redirect_uri is on the shop's host\)/,
    ],
    [
      "Facebook's older all.js through $.getScript, with FB.login",
      "<script>$.getScript('//connect.facebook.net/ru_RU/all.js', function () { FB.init({ appId: '1' }); $('#fb').on('click', () => FB.login(done)); });</script>",
      '',
      'warning',
      POP_UP('Facebook'),
    ],
    [
      "Facebook's older all.js as a script, with a login button",
      '<script src="//connect.facebook.net/en_US/all.js"></script>',
      '<div class="fb-login-button"></div>',
      'warning',
      /Facebook's sign-in on the start page \(<script src="\/\/connect\.facebook\.net\/en_US\/all\.js">, <div class="fb-login-button">\) opens a pop-up/,
    ],
    [
      'Google OAuth opened from an onclick',
      '',
      `<button onclick="window.open('https://accounts.google.com/o/oauth2/auth?client_id=1&redirect_uri=${BACK}', 'login', 'width=500')">Google</button>`,
      'warning',
      /Google's sign-in on the start page \(<button onclick="window\.open\('https:\/\/accounts\.google\.com.*opens a pop-up/,
    ],
    [
      'Facebook OAuth in a data- attribute',
      '',
      `<a href="#" class="social" data-social-link="https://www.facebook.com/dialog/oauth?client_id=1&amp;redirect_uri=${BACK}">Facebook</a>`,
      'warning',
      /Facebook's sign-in on the start page \(<a href="#" class="social" data-social-link=.*opens a pop-up/,
    ],
    [
      "Facebook's login button",
      '',
      '<div class="fb-login-button" data-width="" data-size="large"></div>',
      'warning',
      POP_UP('Facebook'),
    ],
    [
      'a script inside a stray quote, which a browser reads on',
      '',
      '<a href="/login""><img src="/g.png"></a><script src="https://accounts.google.com/gsi/client"></script>',
      'warning',
      POP_UP('Google'),
    ],
    // A site's own pop-up helper, given the authorization address: any provider's.
    [
      'an authorization address passed to a helper of the site',
      '',
      `<a href="#" onclick="Shop.openAuthWindow('https://accounts.provider.example/authorize?client_id=7&amp;response_type=code', 600, 450); return false">Sign in</a>`,
      'warning',
      /^accounts\.provider\.example's sign-in on the start page \(<a href="#" onclick="Shop\.openAuthWindow.*opens a pop-up, which the app can't open \(it has no second window\): use accounts\.provider\.example's redirect flow \(a link to its authorization address, in the same window\)\.$/,
    ],
    [
      "VK's authorization address passed to a helper in a script",
      `<script>\n\ndocument.querySelector('#vk').onclick = () =>\n  Social.popup(640, 'https://oauth.vk.com/authorize?client_id=5&display=popup&redirect_uri=${BACK}');</script>`,
      '',
      'warning',
      /^VK's sign-in on the start page \(the inline script at line 4: "….*Social\.popup\(640, 'https:\/\/oauth\.vk\.com\/authorize.*"\) opens a pop-up/,
    ],
    [
      "Apple's authorization address through window.open",
      '',
      `<button onclick="window.open('https://appleid.apple.com/auth/authorize?client_id=shop&amp;redirect_uri=${BACK}', 'apple')">Apple</button>`,
      'warning',
      /^Apple's sign-in .* opens a pop-up/,
    ],
    [
      "Google's authorization address passed to a helper, though it returns to the shop",
      '',
      `<button onclick="openLogin('https://accounts.google.com/o/oauth2/v2/auth?client_id=1&amp;redirect_uri=${BACK}')">Google</button>`,
      'warning',
      POP_UP('Google'),
    ],
    [
      "Google's address assigned to location on a tap, returning to the shop",
      '',
      `<button onclick="location.href = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&amp;redirect_uri=${BACK}'">Google</button>`,
      'ok',
      COMES_BACK,
    ],
    [
      "Yandex's authorization address as a link",
      '',
      '<a href="https://oauth.yandex.ru/authorize?response_type=code&amp;client_id=9">Yandex</a>',
      'ok',
      /^Yandex's sign-in on the start page \(<a href=.*\) is a link, which the app's web view follows like any page\.$/,
    ],
    [
      "Microsoft's authorization address through location.assign",
      "<script>signIn.onclick = () => location.assign('https://login.microsoftonline.com/common/oauth2/v2.0/authorize?client_id=3');</script>",
      '',
      'ok',
      /^Microsoft's sign-in .* is a link/,
    ],
    // Redirect flows: a link the shopper taps, returning to the shop by GET.
    [
      'a link to Google OAuth that returns to the shop',
      '',
      `<a class="btn" href="https://accounts.google.com/o/oauth2/v2/auth?client_id=1&amp;scope=email&amp;response_type=code&amp;redirect_uri=${BACK}">Sign in with Google</a>`,
      'ok',
      /^Google's sign-in on the start page \(<a class="btn" href="https:\/\/accounts\.google\.com\/o\/oauth2\/v2\/auth.*opens in the phone's browser and comes back: the app hands it to the browser's tab, which returns to the shop through its App Links statement \(handle_all_urls\)\.$/,
    ],
    [
      'a link to Facebook OAuth that returns to the shop',
      '',
      `<a href="https://www.facebook.com/v19.0/dialog/oauth?client_id=1&amp;redirect_uri=${BACK}&amp;state=s">Facebook</a>`,
      'ok',
      COMES_BACK,
    ],
    [
      'a form sent by GET to Google OAuth, its return a field',
      '',
      `<form method="get" action="https://accounts.google.com/o/oauth2/auth"><input type="hidden" name="redirect_uri" value="https://shop.example.com/cb"><button>Google</button></form>`,
      'ok',
      COMES_BACK,
    ],
    [
      'a link to Google OAuth without a return address',
      '',
      '<a class="btn" href="https://accounts.google.com/o/oauth2/v2/auth?client_id=1&amp;scope=email">Sign in with Google</a>',
      'warning',
      /does not return to the shop's host.*the shopper sees Google's "disallowed_useragent" error page \(403\): use Google's OAuth redirect flow/,
    ],
    [
      'a link to Facebook OAuth that returns to another site',
      '',
      `<a href="https://www.facebook.com/v19.0/dialog/oauth?client_id=1&amp;redirect_uri=${encodeURIComponent('https://login.example.net/fb')}">Facebook</a>`,
      'warning',
      /does not return to the shop's host.*Facebook's notice that its login is not supported in this browser/,
    ],
  ])('%s', (_name, head, body, level, message) => {
    const result = checkSignIn(page(head, body));
    expect(result.level).toBe(level);
    expect(result.message).toMatch(message);
  });

  // One page, two providers with different outcomes. The Facebook link alone would be ok, as the
  // table above has it, so the warning must come from Google's library: the worst finding sets the
  // level, and the good one is still described.
  it('says what becomes of each sign-in it finds, and warns while one of them fails', () => {
    const result = checkSignIn(
      page(
        '<script src="https://accounts.google.com/gsi/client"></script>',
        `<a href="https://www.facebook.com/dialog/oauth?client_id=1&amp;redirect_uri=${BACK}">Facebook</a>`,
      ),
    );
    expect(result.level).toBe('warning');
    // The whole message is compared, so this also fixes the order of the two findings and the
    // single space between them. The tags are quoted as written in the page, which is why `&amp;`
    // stays encoded in the expected text.
    expect(result.message).toBe(
      `Google's sign-in on the start page (<script src="https://accounts.google.com/gsi/client">) opens a pop-up, which the app can't open (it has no second window): use Google's OAuth redirect flow (a link to https://accounts.google.com/o/oauth2/v2/auth whose redirect_uri is on the shop's host), which the app opens in the phone's browser. Facebook's sign-in on the start page (<a href="https://www.facebook.com/dialog/oauth?client_id=1&amp;redirect_uri=${BACK}">) opens in the phone's browser and comes back: the app hands it to the browser's tab, which returns to the shop through its App Links statement (handle_all_urls).`,
    );
  });

  it('reads a pop-up the browser saw opened as the markup would have read it', () => {
    // An external script, whose content the markup does not contain. The pop-up on this page can
    // therefore be known only from the browser's record.
    const helper = '<script src="/js/social.js"></script>';
    const inMarkup = checkSignIn(
      page('', `<a onclick="Social.popup('https://oauth.vk.com/authorize?client_id=5')">VK</a>`),
    );
    // `undefined` skips the second argument so that the browser facts land in the third. The
    // recorded address is the one the markup case passes to `Social.popup`, so both results must
    // name VK.
    const inBrowser = checkSignIn(
      page(helper),
      undefined,
      browserFacts({ windowOpens: ['https://oauth.vk.com/authorize?client_id=5'] }),
    );
    for (const result of [inMarkup, inBrowser]) {
      expect(result.level).toBe('warning');
      // The evidence in parentheses is left open because it differs by source: a quoted tag in one
      // result, a recorded `window.open` call in the other. The provider and the verdict must
      // agree.
      expect(result.message).toMatch(
        /^VK's sign-in on the start page \(.*\) opens a pop-up, which the app can't open/,
      );
    }
    expect(inBrowser.message).toContain(
      'VK\'s sign-in on the start page (window.open("https://oauth.vk.com/authorize?client_id=5") (seen in the browser))',
    );
  });

  // The markup names just the shop's own script, as when that script adds Google's library at run
  // time. The request list is then the sole evidence of the library, and the message has to say
  // that it was seen in the browser.
  it('finds what the page loaded in the browser, and says so', () => {
    const result = checkSignIn(
      page('<script src="/js/login.js"></script>'),
      undefined,
      browserFacts({
        requests: [
          'https://shop.example.com/js/login.js',
          'https://accounts.google.com/gsi/client',
        ],
      }),
    );
    expect(result.message).toContain(
      "Google's sign-in on the start page (a request to https://accounts.google.com/gsi/client (seen in the browser)) opens a pop-up",
    );
    // The request address has no `redirect_uri`. Judged as an authorization link it would be
    // reported as not returning to the shop, so this makes sure it is judged as a library that
    // opens pop-ups.
    expect(result.message).not.toMatch(ELSEWHERE);
  });

  // Near misses of the warnings above. The script alone does not decide: `platform.js` warns with
  // a `g-signin2` button but is ok with `g-plusone`, and Facebook's SDK is ok beside a Like button
  // though it warns beside `fb-login-button`. Addresses in text, in a comment or inside `noscript`
  // do not count either, since a browser running scripts acts on none of them.
  it.each([
    ['a page with its own sign-in', '', '<a href="/account/login">Sign in</a>'],
    ['a mention in text only', '', '<p>We never use accounts.google.com/gsi/client here.</p>'],
    ['a comment', '<!-- <script src="https://accounts.google.com/gsi/client"></script> -->', ''],
    [
      'Google Analytics',
      '<script async src="https://www.googletagmanager.com/gtag/js?id=G-1"></script>',
      '',
    ],
    // Facebook's SDK for a Like, Share or comments plugin signs nobody in.
    [
      'a Like button with the SDK and no login',
      '<script async defer crossorigin="anonymous" src="https://connect.facebook.net/en_US/sdk.js#xfbml=1&version=v19.0"></script>',
      '<div class="fb-like" data-href="https://shop.example.com/" data-layout="button_count"></div>',
    ],
    [
      'a Share button and comments through the standard snippet',
      `<script>(function(d, s, id){ var js = d.createElement(s); js.id = id; js.src = "https://connect.facebook.net/en_US/sdk.js"; d.head.appendChild(js); }(document, 'script', 'facebook-jssdk'));</script>`,
      '<div class="fb-share-button" data-href="https://shop.example.com/"></div><div class="fb-comments" data-numposts="5"></div>',
    ],
    [
      'an authorization-like address that is only data',
      '',
      '<div data-config=\'{"auth": "https://accounts.provider.example/authorize?client_id=7"}\'></div>',
    ],
    [
      'a Facebook share link',
      '',
      '<a href="https://www.facebook.com/sharer/sharer.php?u=x">Share</a>',
    ],
    [
      "Google's platform library for a +1 button only",
      '<script src="https://apis.google.com/js/platform.js"></script>',
      '<div class="g-plusone" data-size="medium"></div>',
    ],
    [
      'a sign-in link inside noscript, which a browser running scripts never shows',
      '',
      '<noscript><a href="https://accounts.google.com/o/oauth2/auth?x=1">Google</a></noscript>',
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
    // Asserted for every row, so the explanation and the advice have to appear whether the finding
    // is a PayPal script, a `window.open` call or both.
    expect(result.message).toContain('opens in the same view');
    expect(result.message).toContain('try the flow end to end in the app');
  });

  // The last three rows are ok because `_self`, `_top` and `_parent` all name the page's own
  // window when the page is not in a frame, so nothing new opens. The `_top` row writes its quotes
  // as `&quot;`, so the target has to be recognised through the entity. `myWindow.opener` and
  // `reopen()` guard against matching `window.open` as a mere piece of a longer name.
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

// The sign-in and pop-up checks read the same page, and a sign-in window could match both. These
// cases hold them to one report per window: the sign-in check takes it, and the pop-up check lists
// what is left.
describe('a window opened for a sign-in', () => {
  // It already has a query, so a later case can append `&redirect_uri=...` directly.
  const AUTH = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';
  // The `window.open` here sees just a parameter, and the address stands in the `href` of another
  // element. Tying the two together means following the helper's name from the `onclick` to this
  // function, which is what the rows using it exercise.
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
    const signIn = checkSignIn(page(head, body));
    expect(signIn.level).toBe('warning');
    expect(signIn.message).toMatch(/^Google's sign-in on the start page \(.*\) opens a pop-up/);
    const result = checkPopUps(page(head, body));
    expect(result.level).toBe(popUps);
    // An ok level alone shows in the other rows that the sign-in window was left out. With a
    // warning the message has to be read as well: it must name the size guide and must not mention
    // the helper.
    if (popUps === 'warning') {
      expect(result.message).toContain("window.open('/size-guide', 'guide')");
      expect(result.message).not.toContain('openLogin');
    }
  });

  // The page is empty, so both windows come from the browser's record. Of the two addresses, the
  // Google one goes to the sign-in message and the shop's guide to the pop-up message, and neither
  // check may drop or repeat the other's.
  it('counts a window the browser saw opened for a sign-in on the sign-in line alone', () => {
    const facts = browserFacts({ windowOpens: [AUTH, 'https://shop.example.com/guide'] });
    expect(checkSignIn(page(''), undefined, facts).message).toContain(
      `Google's sign-in on the start page (window.open("${AUTH}") (seen in the browser)) opens a pop-up`,
    );
    const popUps = checkPopUps(page(''), undefined, facts);
    // The pop-up message writes a recorded address bare, while the sign-in message above puts it
    // in double quotes. The two formats differ, so one expected string cannot be copied to the
    // other.
    expect(popUps.message).toContain('window.open(https://shop.example.com/guide)');
    expect(popUps.message).not.toContain('accounts.google.com');
  });

  // The counterpart of the `window.open` rows in the sign-in table, which warn even with a return
  // address on the shop. With `_top` as the target the call is a navigation of the same window, so
  // the `redirect_uri` counts again and the pop-up check has nothing to report.
  it('reads a sign-in opened into the same window as a link, which comes back', () => {
    const back = encodeURIComponent('https://shop.example.com/auth/callback');
    const body = `<button onclick="window.open('${AUTH}&redirect_uri=${back}', '_top')">Google</button>`;
    expect(checkSignIn(page('', body)).message).toMatch(COMES_BACK_ANYWHERE);
    expect(checkPopUps(page('', body)).level).toBe('ok');
  });
});

describe('viewport', () => {
  // A scale of 1 without a width is ok because the browser then lays the page out at the screen's
  // width; at 0.5 a 412 px phone would lay it out at 824 px. An explicit `width=1024` warns even
  // beside `initial-scale=1`. The second row has its attributes reversed, with `name=Viewport`
  // unquoted and capitalised, so neither order, quotes nor case may matter. The `description` row
  // has the right content under the wrong name.
  it.each([
    ['<meta name="viewport" content="width=device-width, initial-scale=1">', 'ok'],
    ["<meta content='initial-scale=1,width=device-width' name=Viewport>", 'ok'],
    ['<meta name="viewport" content="initial-scale=1">', 'ok'],
    ['<meta name="viewport" content="initial-scale=1.0, maximum-scale=5">', 'ok'],
    ['<meta name="viewport" content="width=1024, initial-scale=1">', 'warning'],
    ['<meta name="viewport" content="initial-scale=0.5">', 'warning'],
    ['<meta name="viewport" content="width=1024">', 'warning'],
    ['<meta name="description" content="width=device-width">', 'warning'],
    ['', 'warning'],
  ] as const)('%s: %s', (head, level) => {
    const result = checkViewport(page(head));
    expect(result.level).toBe(level);
    // The advice belongs to warnings alone, and it must carry the complete tag so that it can be
    // pasted into the shop's pages.
    if (level === 'warning') {
      expect(result.message).toContain(
        'Add <meta name="viewport" content="width=device-width, initial-scale=1">',
      );
    }
  });

  it('quotes a viewport that lacks the width', () => {
    // Anchored at the start: when a viewport tag exists, the message has to open by quoting it, so
    // the reader sees which tag to change.
    expect(checkViewport(page('<meta name="viewport" content="width=1024">')).message).toMatch(
      /^The start page has <meta name="viewport" content="width=1024">, without width=device-width:/,
    );
  });
});

describe('viewport, laid out in the browser', () => {
  // Varies just the laid-out width. The 412 in the expected messages is the width that
  // `PHONE.viewport` sets in scripts/shop/browser.ts, so changing that phone means changing these
  // texts.
  const facts = (layoutWidth: number) => browserFacts({ layoutWidth });

  // 412 on a 412 px screen is the boundary: equal widths fit, and a warning needs a wider layout.
  it.each([
    [
      412,
      'ok',
      'Laid out on a phone 412 px wide, nothing reaches past the screen on the start page (seen in the browser).',
    ],
    [
      980,
      'warning',
      'Laid out on a phone 412 px wide, the start page is 980 px wide (seen in the browser)',
    ],
  ] as const)('a page %i px wide: %s, whatever its tag says', (width, level, message) => {
    // The tag is right in both rows, so the measured width alone makes the difference: at 980 px
    // the page warns although its markup would pass.
    const good = page('<meta name="viewport" content="width=device-width">');
    const result = checkViewport(good, undefined, facts(width));
    expect(result.level).toBe(level);
    expect(result.message).toContain(message);
  });

  it.each([
    [
      'a right tag: names what overflows, and asks for no tag it has',
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      'Laid out on a phone 412 px wide, the start page is 1200 px wide (seen in the browser): the shopper would have to scroll sideways or zoom out. table.specs (1200 px), div#promo-banner (980 px) are wider than the phone\'s 412 px. Its <meta name="viewport" content="width=device-width, initial-scale=1"> is right: make those elements fit the screen (max-width: 100%, or let them wrap).',
    ],
    [
      'no tag: asks for it',
      '',
      'Laid out on a phone 412 px wide, the start page is 1200 px wide (seen in the browser): the shopper would have to scroll sideways or zoom out. Add <meta name="viewport" content="width=device-width, initial-scale=1"> to the shop\'s pages.',
    ],
  ])('a page laid out wider, %s', (_name, head, message) => {
    // Both rows get the same elements, but only the page with a right tag has them named. Without
    // a tag the advice is to add one, and the elements go unmentioned, since a page without the
    // tag is laid out wide by the browser anyway.
    const wideElements = [
      { element: 'table.specs', width: 1200 },
      { element: 'div#promo-banner', width: 980 },
    ];
    const result = checkViewport(
      page(head),
      undefined,
      browserFacts({ layoutWidth: 1200, wideElements }),
    );
    // Compares the whole result, so a further field with a value, such as `items`, would fail
    // here. `toEqual` does ignore properties that are `undefined`.
    expect(result).toEqual({ id: 'viewport', level: 'warning', message });
  });
});

describe('mixed-content', () => {
  // Six distinct parts: `1.jpg` occurs twice but counts once, and of the `srcset` just the http
  // candidate counts, not `2.jpg` over https. The message names five in page order and ends with
  // "and 1 more". It drops the scheme to save room, while `items` keeps complete addresses.
  it('names the http parts of an https page by address, the first five, and keeps them all for --json', () => {
    const result = checkMixedContent(
      page(
        '<link rel="stylesheet" href="http://cdn.example.com/shop.css"><script src="http://cdn.example.com/shop.js"></script>',
        '<img src="http://img.example.com/1.jpg"><img srcset="https://img.example.com/2.jpg 1x, http://img.example.com/2@2x.jpg 2x"><iframe src="http://video.example.com/embed"></iframe><img src="http://img.example.com/1.jpg"><video poster="http://img.example.com/poster-with-a-long-name-that-goes-on-and-on-and-on.jpg"></video>',
      ),
    );
    expect(result.level).toBe('warning');
    expect(result.message).toBe(
      "The start page (https) loads 6 parts over http: cdn.example.com/shop.css, cdn.example.com/shop.js, img.example.com/1.jpg, img.example.com/2@2x.jpg, video.example.com/embed and 1 more, which the app's web view blocks: serve them over https.",
    );
    expect(result.items).toEqual([
      'http://cdn.example.com/shop.css',
      'http://cdn.example.com/shop.js',
      'http://img.example.com/1.jpg',
      'http://img.example.com/2@2x.jpg',
      'http://video.example.com/embed',
      'http://img.example.com/poster-with-a-long-name-that-goes-on-and-on-and-on.jpg',
    ]);
  });

  it('keeps a line of long addresses about 300 characters long', () => {
    // Without its scheme each of the first ten addresses is 77 characters long, so naming five
    // would take 385 before any other wording. The limit below can therefore be met only by naming
    // fewer or shortening them.
    const long = (i: number) =>
      `<img src="http://images.cdn.example.com/products/2026/winter/lamp-${i}-large-with-a-long-name.jpg">`;
    const result = checkMixedContent(
      page('', Array.from({ length: 12 }, (_, i) => long(i)).join('')),
    );
    // A little slack above the 300 of the title, as the fixed wording and the count take room too.
    expect(result.message.length).toBeLessThanOrEqual(340);
    // The length limit applies to the message alone; the list still holds all twelve.
    expect(result.items).toHaveLength(12);
  });

  it('names an http base as the one fix for the dozens of parts it sends over http', () => {
    const images = Array.from({ length: 40 }, (_, i) => `<img src="img/${i}.jpg">`).join('');
    const result = checkMixedContent(
      page(
        '<base href="http://cdn.example.com/">',
        `${images}<script src="http://tracker.example.net/t.js"></script><img src="https://img.example.com/ok.jpg">`,
      ),
    );
    expect(result.level).toBe('warning');
    // The tracker's script has an absolute http address, which a changed base would not affect, so
    // it gets a sentence of its own. Five of the 40 images are named, leaving "35 more", and the
    // https image appears nowhere.
    expect(result.message).toBe(
      `On the start page (https), <base href="http://cdn.example.com/"> makes 40 parts load over http (cdn.example.com/img/0.jpg, cdn.example.com/img/1.jpg, cdn.example.com/img/2.jpg, cdn.example.com/img/3.jpg, cdn.example.com/img/4.jpg and 35 more), which the app blocks: make it https. Besides, it loads 1 more part over http: tracker.example.net/t.js, which the app's web view blocks: serve them over https.`,
    );
    // The 40 images sent over http by the base plus the tracker's script.
    expect(result.items).toHaveLength(41);
  });

  // `app.js` comes from both sources and must be merged by address, while `2.jpg` is known from
  // the browser alone, which makes two parts. An upgraded part is still listed and counted, though
  // the browser did load it over https.
  it('lists a part the markup names and the browser saw once, with what the browser did', () => {
    const result = checkMixedContent(
      page('<script src="http://cdn.example.com/app.js"></script>'),
      undefined,
      browserFacts({
        mixedContent: [
          { url: 'http://cdn.example.com/app.js', status: 'blocked' },
          { url: 'http://img.example.com/2.jpg', status: 'upgraded' },
        ],
      }),
    );
    expect(result.level).toBe('warning');
    expect(result.message).toContain(
      '2 parts over http: cdn.example.com/app.js (blocked in the browser), img.example.com/2.jpg (upgraded in the browser),',
    );
    // The status is shorter here than in the message: "(blocked)" instead of "(blocked in the
    // browser)".
    expect(result.items).toEqual([
      'http://cdn.example.com/app.js (blocked)',
      'http://img.example.com/2.jpg (upgraded)',
    ]);
  });

  // What counts is whether the browser loads the address as part of the page. The `canonical` link
  // shows that for `<link>` the `rel` decides: the same element with `stylesheet` is counted in
  // the first case of this block. `/logo.png` takes its scheme from the page and so is https.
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

  // One address is quoted and the other is not, since CSS allows both forms in `url()`. The comma
  // closing the first pattern also rules out an "and more" after the single part.
  it.each([
    [
      'a CSS url() in a style element',
      '<style>.hero { background: url("http://img.example.com/hero.jpg") }</style>',
      '',
      /1 part over http: img\.example\.com\/hero\.jpg,/,
    ],
    [
      'a CSS url() in a style attribute',
      '',
      '<div style="background-image:url(http://img.example.com/b.jpg)"></div>',
      /img\.example\.com\/b\.jpg/,
    ],
  ])('a warning for %s', (_name, head, body, message) => {
    const result = checkMixedContent(page(head, body));
    expect(result.level).toBe('warning');
    expect(result.message).toMatch(message);
  });

  it.each([
    [
      'http parts inside noscript, which a browser running scripts never loads',
      '',
      '<noscript><img src="http://pixel.example.com/1.gif"></noscript>',
    ],
    [
      'a CSS url() over https',
      '<style>b { background: url(https://img.example.com/x.png) }</style>',
      '',
    ],
  ])('ok for %s', (_name, head, body) => {
    expect(checkMixedContent(page(head, body)).level).toBe('ok');
  });

  // `upgrade-insecure-requests` makes the browser ask for http parts over https before any request
  // leaves, so nothing is blocked. It can arrive in a meta tag or in a header, and the message has
  // to say which one was found. In the header row it stands second, after `default-src`, so the
  // policy must be split into directives.
  it.each([
    [
      'a meta tag',
      '<meta http-equiv="Content-Security-Policy" content="upgrade-insecure-requests">',
      {},
      /<meta http-equiv="Content-Security-Policy" content="upgrade-insecure-requests"> upgrades them/,
    ],
    [
      'a header',
      '',
      { 'Content-Security-Policy': "default-src 'self' https:; upgrade-insecure-requests" },
      /its Content-Security-Policy header has upgrade-insecure-requests/,
    ],
  ])('an ok with a note when %s upgrades the http parts', (_name, head, headers, note) => {
    // Built with `answer` because `page` takes no headers. The spread keeps the `Content-Type` and
    // adds the policy where the row has one; the meta row adds nothing.
    const upgraded = answer({
      headers: { 'Content-Type': 'text/html', ...headers },
      body: `<html><head>${head}</head><body><img src="http://img.example.com/1.jpg"></body></html>`,
    });
    const result = checkMixedContent(upgraded);
    expect(result.level).toBe('ok');
    expect(result.message).toMatch(note);
    // The parts stay listed although the level is ok, so the shop's owner can see what depends on
    // the upgrade.
    expect(result.message).toContain('(1 part over http: img.example.com/1.jpg)');
  });

  it('leaves a loopback shop served over http alone', () => {
    // The third argument replaces the https default. A page that itself came over http has no
    // mixed content, so its http script is no reason to warn.
    const result = checkMixedContent(
      page('<script src="http://127.0.0.1:8091/shop.js"></script>', '', 'http://127.0.0.1:8091/'),
    );
    expect(result.level).toBe('ok');
    expect(result.message).toContain('as the setting allows a loopback shop');
  });
});
