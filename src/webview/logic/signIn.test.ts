import { INLINED } from '../../test-support/inlined';

import { decideNavigation, type NavigationDecision } from './navigation';
import { NavigationChain } from './navigationChain';
import { signInHandOff, type SignInHandOff } from './signIn';

const shop = INLINED.storefront;
const back = encodeURIComponent('https://shop.example.com/auth/google/callback');
const fbBack = encodeURIComponent('https://shop.example.com/auth/facebook/callback');

// The providers' authorization requests as their docs write them, returning to the shop:
// Google's "Using OAuth 2.0 for Web Server Applications" (v2 endpoint, and the older one still
// served) and OpenID Connect; Facebook's "Manually Build a Login Flow".
const GOOGLE_V2 =
  'https://accounts.google.com/o/oauth2/v2/auth?scope=https%3A//www.googleapis.com/auth/drive.metadata.readonly' +
  `&access_type=offline&include_granted_scopes=true&response_type=code&state=state_parameter_passthrough_value&redirect_uri=${back}&client_id=client_id`;
const GOOGLE_OLD = `https://accounts.google.com/o/oauth2/auth?client_id=424911365001.apps.googleusercontent.com&response_type=code&scope=openid%20email&redirect_uri=${back}&state=security_token%3D138r5719ru3e1%26url%3Dhttps%3A%2F%2Foauth2-login-demo.example.com%2FmyHome&nonce=0394852-3190485-2490358`;
const GOOGLE_SIGNIN_PAGE = `https://accounts.google.com/signin/oauth/identifier?client_id=client_id&redirect_uri=${back}&response_type=code&scope=email&flowName=GeneralOAuthFlow`;
const FACEBOOK = `https://www.facebook.com/v23.0/dialog/oauth?client_id=1234567890&redirect_uri=${fbBack}&state=%7Bst%3Dstate123abc%2Cds%3D123456789%7D`;

const google = (url: string, path = '/auth/google/callback'): SignInHandOff => ({
  provider: 'google',
  url,
  returnTo: { host: 'shop.example.com', path },
});
const facebook = (url: string): SignInHandOff => ({
  provider: 'facebook',
  url,
  returnTo: { host: 'shop.example.com', path: '/auth/facebook/callback' },
});

describe('signInHandOff', () => {
  it.each<[string, string, SignInHandOff | undefined]>([
    ["Google's v2 endpoint", GOOGLE_V2, google(GOOGLE_V2)],
    ["Google's older endpoint", GOOGLE_OLD, google(GOOGLE_OLD)],
    ["Google's sign-in page of the flow", GOOGLE_SIGNIN_PAGE, google(GOOGLE_SIGNIN_PAGE)],
    ["Facebook's versioned dialog", FACEBOOK, facebook(FACEBOOK)],
    ...(['www', 'm', 'web'].map((sub) => {
      const url = `https://${sub}.facebook.com/dialog/oauth?client_id=1&redirect_uri=${fbBack}`;
      return [`Facebook's dialog on ${sub}.`, url, facebook(url)] as [
        string,
        string,
        SignInHandOff,
      ];
    }) as [string, string, SignInHandOff][]),
    [
      'the host in another case',
      GOOGLE_V2.replace('accounts.google.com', 'Accounts.Google.COM'),
      google(GOOGLE_V2.replace('accounts.google.com', 'Accounts.Google.COM')),
    ],
    [
      'a return address with a query keeps only its path',
      `https://accounts.google.com/o/oauth2/v2/auth?redirect_uri=${encodeURIComponent('https://shop.example.com/login/cb?lang=de')}`,
      google(
        `https://accounts.google.com/o/oauth2/v2/auth?redirect_uri=${encodeURIComponent('https://shop.example.com/login/cb?lang=de')}`,
        '/login/cb',
      ),
    ],
    // Look-alike hosts and the providers' other pages load like any page.
    ['a look-alike host', GOOGLE_V2.replace('google.com', 'google.com.evil.example'), undefined],
    ['a host that only ends like it', GOOGLE_V2.replace('accounts.', 'myaccounts.'), undefined],
    ['user info before the host', GOOGLE_V2.replace('https://', 'https://me@'), undefined],
    ['a port', GOOGLE_V2.replace('google.com', 'google.com:8443'), undefined],
    ['plain http', GOOGLE_V2.replace('https:', 'http:'), undefined],
    ['facebook.com without a sub-domain', FACEBOOK.replace('www.', ''), undefined],
    ['a tab in the address', GOOGLE_V2.replace('/o/', '/o\t/'), undefined],
    ["Google's maps", 'https://maps.google.com/?q=shop', undefined],
    ["Google's account page", 'https://accounts.google.com/ServiceLogin?continue=x', undefined],
    ["a shop's Facebook page", 'https://www.facebook.com/ExampleShop', undefined],
    [
      "Facebook's share dialog",
      `https://www.facebook.com/dialog/share?redirect_uri=${fbBack}`,
      undefined,
    ],
    [
      'a path that only starts like it',
      FACEBOOK.replace('dialog/oauth', 'dialog/oauthx'),
      undefined,
    ],
    // A sign-in that could not come back to the app stays in the web view.
    ['no redirect_uri', 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1', undefined],
    [
      'a return to another site',
      GOOGLE_V2.replace(back, encodeURIComponent('https://other.example/cb')),
      undefined,
    ],
    [
      'a return to a look-alike of the shop',
      GOOGLE_V2.replace(back, encodeURIComponent('https://shop.example.com.evil.example/cb')),
      undefined,
    ],
    [
      'a return with user info',
      GOOGLE_V2.replace(back, encodeURIComponent('https://evil.example@shop.example.com/cb')),
      undefined,
    ],
    [
      'a return over http',
      GOOGLE_V2.replace(back, encodeURIComponent('http://shop.example.com/cb')),
      undefined,
    ],
    ['a return that is not well encoded', GOOGLE_V2.replace(back, '%E0%A4%A'), undefined],
  ])('%s', (_, url, expected) => {
    expect(signInHandOff(url, shop)).toEqual(expected);
  });
});

describe('a sign-in leaves the web view only when the shopper asked for it', () => {
  const signIn: NavigationDecision = { kind: 'signIn', ...google(GOOGLE_V2) };
  const load: NavigationDecision = { kind: 'load' };

  it.each<
    [
      string,
      boolean | undefined,
      'tap' | 'script' | 'redirect of a tap' | 'redirect of a script',
      NavigationDecision,
    ]
  >([
    ['a tap on the button', true, 'tap', signIn],
    // The shop's /auth/google answers the tap with a redirect to Google.
    ['the shop redirects a tap to Google', true, 'redirect of a tap', signIn],
    ['a script sends the page there', true, 'script', load],
    ['the shop redirects a script to Google', true, 'redirect of a script', load],
    ['in a frame', false, 'tap', load],
    ['the view does not say which frame', undefined, 'tap', load],
  ])('%s', (_, isTopFrame, how, expected) => {
    const chain = new NavigationChain();
    const redirect = how.startsWith('redirect');
    if (redirect) {
      chain.mayLeave({ isTopFrame: true, hasGesture: how === 'redirect of a tap', at: 0 });
    }
    const activated = chain.mayLeave({
      isTopFrame,
      hasGesture: how === 'tap',
      isRedirect: redirect,
      at: 100,
    });
    expect(
      decideNavigation({ url: GOOGLE_V2, isTopFrame }, { activated, storefront: shop }),
    ).toEqual(expected);
  });
});
