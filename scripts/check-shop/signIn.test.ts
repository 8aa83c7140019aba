/*
 * Runs checkSignIn over small pages and holds it to what it says of each third-party sign-in:
 * whether it works in the app, why not, and what to use instead. A case gives the markup for the
 * head and the body, which the page helper joins; some tests add facts gathered in a browser as
 * the third argument. The first table lists sign-ins that must be reported, the last one pages
 * that must not raise a warning. The tests between them cover several sign-ins at once and
 * evidence seen only in the browser.
 */
import { checkSignIn } from './signIn';
import { browserFacts, htmlPage as page } from '../testing/testAnswer';

// The outcome depends on how the shopper gets to the provider and back. A pop-up is a warning, and
// so is a return by POST. A link, a GET form or a navigation that returns to the shop's host is
// ok. One that doesn't return there is a warning for Google and Facebook, whose pages refuse a web
// view, but ok for Yandex and Microsoft, where the web view follows it like any page.
describe('sign-in', () => {
  // Encoded so that the address sits inside a provider's query as one value: it starts
  // https%3A%2F%2Fshop.example.com. Its host has to be the one the page helper serves from, or the
  // cases that expect a return to the shop would turn into warnings.
  const BACK = encodeURIComponent('https://shop.example.com/auth/callback');
  // The provider goes into the pattern as it is, so a name with a dot would need escaping. The
  // parentheses take two backslashes, since the template string uses up one. Ending on the
  // provider's name ties the advice to the same provider as the finding.
  const POP_UP = (provider: string) =>
    new RegExp(
      `opens a pop-up, which the app can't open \\(it has no second window\\): use ${provider}'s`,
    );
  const COMES_BACK = /opens in the phone's browser and comes back/;
  // Serves below to assert that this outcome is absent; the table's cases for it write their own
  // patterns, because they also check which error page the shopper sees.
  const ELSEWHERE =
    /does not return to the shop's host \(its redirect_uri\), so the app leaves it in the web view/;
  // Several cases differ in one detail that flips the result. Google's address with the same
  // redirect_uri is a warning inside openLogin('…') but ok after location.href =, which matches
  // how roleIn tells an argument from a navigation. In the first it finds an opening parenthesis
  // before the quote and the callee openLogin; in the second, an equals sign after location.href.
  // The level type leaves out 'problem', as no case here expects one. The columns are name, head,
  // body, level and message.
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
    // Patterns that start with ^ also fix which provider is named first, and those ending in \.$
    // that nothing follows the advice. The shared ones check only the outcome, so the quoted
    // evidence can change without breaking them.
    expect(result.message).toMatch(message);
  });

  it('says what becomes of each sign-in it finds, and warns while one of them fails', () => {
    // The Facebook link returns to the shop and would be ok by itself, so the warning can only
    // come from Google's script. One failing sign-in sets the level for the whole result, while
    // the working one still gets its own sentence.
    const result = checkSignIn(
      page(
        '<script src="https://accounts.google.com/gsi/client"></script>',
        `<a href="https://www.facebook.com/dialog/oauth?client_id=1&amp;redirect_uri=${BACK}">Facebook</a>`,
      ),
    );
    expect(result.level).toBe('warning');
    // Compared in full, so this also fixes the order of the two findings and the single space
    // between them. The link is quoted as the markup has it, with &amp; left undecoded, though its
    // redirect_uri was read well enough to see that it returns to the shop.
    expect(result.message).toBe(
      `Google's sign-in on the start page (<script src="https://accounts.google.com/gsi/client">) opens a pop-up, which the app can't open (it has no second window): use Google's OAuth redirect flow (a link to https://accounts.google.com/o/oauth2/v2/auth whose redirect_uri is on the shop's host), which the app opens in the phone's browser. Facebook's sign-in on the start page (<a href="https://www.facebook.com/dialog/oauth?client_id=1&amp;redirect_uri=${BACK}">) opens in the phone's browser and comes back: the app hands it to the browser's tab, which returns to the shop through its App Links statement (handle_all_urls).`,
    );
  });

  it('reads a pop-up the browser saw opened as the markup would have read it', () => {
    // The page names only the site's own script, with no provider's address in it, so in the
    // browser variant VK can be known only from the recorded window.open.
    const helper = '<script src="/js/social.js"></script>';
    const inMarkup = checkSignIn(
      page('', `<a onclick="Social.popup('https://oauth.vk.com/authorize?client_id=5')">VK</a>`),
    );
    // The browser's facts are the third argument; the second is left undefined, as this test has
    // no use for it.
    const inBrowser = checkSignIn(
      page(helper),
      undefined,
      browserFacts({ windowOpens: ['https://oauth.vk.com/authorize?client_id=5'] }),
    );
    // Both routes must give the same level and the same opening words. The .* between the
    // parentheses leaves room for the one thing that differs, the evidence: a quoted tag in one, a
    // recorded call in the other.
    for (const result of [inMarkup, inBrowser]) {
      expect(result.level).toBe('warning');
      expect(result.message).toMatch(
        /^VK's sign-in on the start page \(.*\) opens a pop-up, which the app can't open/,
      );
    }
    // Evidence from the browser is written as a call and marked as seen there, so that a reader
    // who searches the markup for it knows why it isn't found.
    expect(inBrowser.message).toContain(
      'VK\'s sign-in on the start page (window.open("https://oauth.vk.com/authorize?client_id=5") (seen in the browser))',
    );
  });

  it('finds what the page loaded in the browser, and says so', () => {
    // The two requests are there for contrast: the shop's own login.js must not count as a
    // sign-in, while Google's client library must, although the markup never mentions it.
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
    // A library's address carries no redirect_uri. It must be read as a pop-up, and not also as a
    // link that fails to return to the shop.
    expect(result.message).not.toMatch(ELSEWHERE);
  });

  // Many of these are near misses of the cases above. Facebook's SDK and Google's platform.js
  // count only together with a login call or button, so a Like or +1 button passes. The address in
  // data-config follows a colon, neither an argument nor a navigation, which roleIn calls 'other'.
  // The link inside noscript has no return address and would be a warning if it were read, so its
  // ok shows that it is skipped.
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
    // Only the level is compared, so the wording for a page without a sign-in can change freely.
    expect(checkSignIn(page(head, body)).level).toBe('ok');
  });
});
