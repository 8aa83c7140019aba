import * as fc from 'fast-check';

import { decideNavigation, type NavigationDecision, type NavigationRequest } from './navigation';
import { NavigationChain, type MainFrameFact } from './navigationChain';

import { INLINED } from '../../test-support/inlined';

const storefront = INLINED.storefront;

const load: NavigationDecision = { kind: 'load' };
const refuse: NavigationDecision = { kind: 'refuse' };
const system = (url: string, fallbackUrl?: string): NavigationDecision =>
  fallbackUrl === undefined ? { kind: 'system', url } : { kind: 'system', url, fallbackUrl };

type Redirect = 'no' | 'of a tap' | 'of a script';

/**
 * The decision for `url` as the web view reports it: its frame, its gesture flag, and whether it
 * is a redirect of an earlier top-frame navigation (made with a tap, or by a script).
 */
function decide(
  url: string,
  isTopFrame: boolean | undefined,
  hasGesture: boolean | undefined,
  redirect: Redirect = 'no',
): NavigationDecision {
  const chain = new NavigationChain();
  if (redirect !== 'no') {
    chain.mayLeave({ isTopFrame: true, hasGesture: redirect === 'of a tap', at: 0 });
  }
  const request: NavigationRequest = {
    url,
    isTopFrame,
    hasGesture,
    isRedirect: redirect !== 'no',
    at: 10,
  };
  return decideNavigation(request, { activated: chain.mayLeave(request), storefront });
}

describe('decideNavigation', () => {
  it.each<[string, string, boolean | undefined, boolean | undefined, Redirect, NavigationDecision]>(
    [
      ['the shop', 'https://shop.example.com/products/1', true, true, 'no', load],
      ['another https site', 'https://pay.example.net/checkout', true, true, 'no', load],
      [
        'a look-alike host loads like any web page',
        'https://shop.example.com.evil.example/',
        true,
        true,
        'no',
        load,
      ],
      [
        'user info in a web address',
        'https://shop.example.com@evil.example/',
        true,
        true,
        'no',
        load,
      ],
      ['http', 'http://shop.example.com/', true, true, 'no', load],
      ['upper-case scheme', 'HTTPS://shop.example.com/', true, true, 'no', load],
      ['about:blank', 'about:blank', true, true, 'no', load],
      ['other about: pages', 'about:config', true, true, 'no', refuse],
      ['about:srcdoc', 'about:srcdoc', false, true, 'no', refuse],
      ['jar:', 'jar:https://shop.example.com/a.jar!/x.html', true, true, 'no', refuse],
      ['view-source:', 'view-source:https://shop.example.com/', true, true, 'no', refuse],
      ['filesystem:', 'filesystem:https://shop.example.com/temporary/x', true, true, 'no', refuse],
      ['chrome:', 'chrome://settings', true, true, 'no', refuse],
      ['chrome-native:', 'chrome-native://newtab/', true, true, 'no', refuse],
      ['devtools:', 'devtools://devtools/bundled/inspector.html', true, true, 'no', refuse],
      // A passkey's hybrid flow: WebAuthn's own, never another app's.
      ['fido:', 'FIDO:/1234567890', true, true, 'no', refuse],
      ['data: in a frame', 'data:text/html,<p>hi</p>', false, true, 'no', load],
      ['blob: in a frame', 'blob:https://shop.example.com/1f2e', false, true, 'no', load],
      ['data: at the top', 'data:text/html,<script>alert(1)</script>', true, true, 'no', refuse],
      ['blob: at the top', 'blob:https://shop.example.com/1f2e', true, true, 'no', refuse],
      ['file:', 'file:///data/data/app/shared_prefs/x.xml', true, true, 'no', refuse],
      [
        'file: with a look-alike host',
        'file://shop.example.com/etc/hosts',
        true,
        true,
        'no',
        refuse,
      ],
      ['file: in a frame', 'file:///sdcard/x.html', false, true, 'no', refuse],
      ['content:', 'content://com.android.contacts/contacts', true, true, 'no', refuse],
      ['javascript:', 'javascript:alert(document.cookie)', true, true, 'no', refuse],
      [
        'javascript: dressed as the shop',
        'javascript://shop.example.com/%0aalert(1)',
        true,
        true,
        'no',
        refuse,
      ],
      ['javascript: behind a tab', '\tjavascript:alert(1)', true, true, 'no', refuse],
      ['javascript: split by a newline', 'java\nscript:alert(1)', true, true, 'no', refuse],
      ['a leading space', ' https://shop.example.com/', true, true, 'no', refuse],
      ['no scheme', '//shop.example.com/', true, true, 'no', refuse],
      ['tel:', 'tel:+15551234567', true, true, 'no', system('tel:+15551234567')],
      [
        'mailto:',
        'mailto:help@shop.example.com',
        true,
        true,
        'no',
        system('mailto:help@shop.example.com'),
      ],
      ['sms:', 'sms:+15551234567', true, true, 'no', system('sms:+15551234567')],
      ['geo:', 'geo:47.6,-122.3', true, true, 'no', system('geo:47.6,-122.3')],
      [
        'market:',
        'market://details?id=com.shop',
        true,
        true,
        'no',
        system('market://details?id=com.shop'),
      ],
      [
        "a payment app's scheme",
        'upi://pay?pa=shop@bank',
        true,
        true,
        'no',
        system('upi://pay?pa=shop@bank'),
      ],
      // shouldBlockSubframeAppLaunches blocks only a frame without a gesture.
      [
        'another app from a tapped frame',
        'tel:+15551234567',
        false,
        true,
        'no',
        system('tel:+15551234567'),
      ],
      ['another app from a frame', 'tel:+15551234567', false, false, 'no', refuse],
      [
        'a frame sending itself to market:',
        'market://details?id=com.ad',
        false,
        false,
        'no',
        refuse,
      ],
      [
        'a frame redirected to market:',
        'market://details?id=com.ad',
        false,
        false,
        'of a tap',
        refuse,
      ],
      [
        'market: at the top with no gesture',
        'market://details?id=com.ad',
        true,
        false,
        'no',
        refuse,
      ],
      [
        'a redirect of a tap on Pay',
        'bankapp://pay?id=7',
        true,
        false,
        'of a tap',
        system('bankapp://pay?id=7'),
      ],
      ['a redirect of a script', 'bankapp://pay?id=7', true, false, 'of a script', refuse],
      [
        'sms: with no flags (an unpatched web view)',
        'sms:+15551234567',
        undefined,
        undefined,
        'no',
        refuse,
      ],
      ['data: with no frame flag', 'data:text/html,<p>hi</p>', undefined, undefined, 'no', refuse],
      [
        'the shop with no flags still loads',
        'https://shop.example.com/',
        undefined,
        undefined,
        'no',
        load,
      ],
      ['a frame loading a web page', 'https://ads.example/frame', false, false, 'no', load],
    ],
  )('%s', (_name, url, isTopFrame, hasGesture, redirect, expected) => {
    expect(decide(url, isTopFrame, hasGesture, redirect)).toEqual(expected);
  });

  it('hands nothing to the system unless a top frame had a gesture in the last 15 s, and no load of the app’s came after it, or a frame has its own', () => {
    const flag = fc.option(fc.boolean(), { nil: undefined });
    const fact: fc.Arbitrary<MainFrameFact> = fc.oneof(
      fc.record({
        type: fc.constant('request' as const),
        method: fc.constantFrom('GET', 'POST'),
        hasGesture: flag,
      }),
      fc.constant({ type: 'app' as const }),
      fc.constant({ type: 'history' as const }),
    );
    const request = fc.record({
      url: fc.oneof(
        fc.constantFrom(
          'tel:1',
          'market://x',
          'intent://x#Intent;scheme=bank;end',
          'sms:1',
          'https://a/',
        ),
        fc.string(),
      ),
      isTopFrame: flag,
      hasGesture: flag,
      isRedirect: flag,
      mainFrame: fc.option(fc.array(fact, { maxLength: 4 }), { nil: undefined }),
    });
    const wait = fc.integer({ min: 0, max: 20_000 });
    fc.assert(
      fc.property(fc.array(fc.tuple(wait, request), { maxLength: 12 }), (steps) => {
        const chain = new NavigationChain();
        // An independent reading of what must hold: a gesture (a top-frame request with one, or
        // a main-frame request that had one) at most 15 s ago, with no load of the app's since.
        let now = 0;
        let lastGestureAt: number | undefined;
        for (const [waited, r] of steps) {
          now += waited;
          const mainFrame = r.mainFrame?.map((f) => ({ ...f, at: now }));
          for (const f of mainFrame ?? []) {
            if (f.type !== 'request') lastGestureAt = undefined;
            else if (f.hasGesture === true) lastGestureAt = now;
          }
          const top = r.isTopFrame === true;
          if (top && r.hasGesture === true) lastGestureAt = now;
          chain.record(mainFrame ?? []);
          const activated = chain.mayLeave({ ...r, at: now });
          const decision = decideNavigation(r, { activated, storefront });
          const tappedFrame = r.isTopFrame === false && r.hasGesture === true;
          const allowed =
            tappedFrame || (top && lastGestureAt !== undefined && now - lastGestureAt <= 15_000);
          if (decision.kind === 'system' && !allowed) return false;
        }
        return true;
      }),
      { numRuns: 2000 },
    );
  });
});

describe("Chrome's navigation chain", () => {
  // Requests the web view asks about, and the main frame's facts that the patched library hands
  // over with the next request (a POST, the app's own load), each at the engine's time, which
  // `wait` moves on. The full callback sequences are in AndroidWebView's tests.
  type Step =
    | readonly ['tap' | 'script' | 'redirect', string]
    | readonly ['tapped POST' | 'script POST' | 'the app loads' | 'unknown fact']
    | readonly ['wait', number];
  const FACTS: Record<string, MainFrameFact> = {
    'tapped POST': { type: 'request', method: 'POST', hasGesture: true },
    'script POST': { type: 'request', method: 'POST', hasGesture: false },
    'the app loads': { type: 'app' },
    // A fact of a kind a newer library might send: a chain that may not leave, failing closed.
    'unknown fact': { type: 'navigated' } as unknown as MainFrameFact,
  };
  const UPI = 'upi://pay?pa=shop@bank';

  it.each<[string, Step[], NavigationDecision]>([
    [
      'tap → redirect → redirect → system',
      [
        ['tap', 'https://shop.example.com/pay'],
        ['redirect', 'https://psp.example.net/session/1'],
        ['redirect', UPI],
      ],
      system(UPI),
    ],
    ['tapped POST → redirect → system', [['tapped POST'], ['redirect', UPI]], system(UPI)],
    ['script POST → redirect → refused', [['script POST'], ['redirect', UPI]], refuse],
    [
      'tap → gateway page → script → system: the script continues the chain',
      [['tapped POST'], ['wait', 1500], ['script', UPI]],
      system(UPI),
    ],
    [
      'tap → a script POST → redirect → system, within 15 s',
      [
        ['tap', 'https://shop.example.com/pay'],
        ['wait', 15_000],
        ['script POST'],
        ['redirect', UPI],
      ],
      system(UPI),
    ],
    [
      'tap → a script POST 15.001 s on → redirect → refused: the chain expired',
      [
        ['tap', 'https://shop.example.com/pay'],
        ['wait', 15_001],
        ['script POST'],
        ['redirect', UPI],
      ],
      refuse,
    ],
    [
      'the 15 s run from the tap, not from the last step: redirects every 10 s expire too',
      [
        ['tapped POST'],
        ['wait', 10_000],
        ['redirect', 'https://psp.example.net/1'],
        ['wait', 10_000],
        ['redirect', UPI],
      ],
      refuse,
    ],
    [
      'tap → the app loads the view → redirect → refused',
      [['tap', 'https://shop.example.com/cart'], ['the app loads'], ['redirect', UPI]],
      refuse,
    ],
    [
      'tap → the app loads the view → script → refused',
      [['tap', 'https://shop.example.com/cart'], ['the app loads'], ['script', UPI]],
      refuse,
    ],
    [
      'an expired chain → a new tap → redirect → system',
      [
        ['tap', 'https://shop.example.com/cart'],
        ['wait', 60_000],
        ['tap', 'https://shop.example.com/pay'],
        ['redirect', UPI],
      ],
      system(UPI),
    ],
    [
      'a script’s chain → a tapped POST → redirect → system',
      [['script', 'https://shop.example.com/'], ['tapped POST'], ['redirect', UPI]],
      system(UPI),
    ],
    [
      'a fact of a kind the app does not know begins a chain that may not leave',
      [['tapped POST'], ['unknown fact'], ['redirect', UPI]],
      refuse,
    ],
  ])('%s', (_name, list, expected) => {
    const chain = new NavigationChain();
    let now = 0;
    let pending: MainFrameFact[] = [];
    let last: NavigationDecision | undefined;
    for (const [kind, arg] of list) {
      if (kind === 'wait') {
        now += arg;
      } else if (arg === undefined) {
        pending.push({ ...(FACTS[kind] as MainFrameFact), at: now });
      } else {
        const request: NavigationRequest = {
          url: arg,
          isTopFrame: true,
          hasGesture: kind === 'tap',
          isRedirect: kind === 'redirect',
          at: now,
        };
        chain.record(pending);
        pending = [];
        last = decideNavigation(request, { activated: chain.mayLeave(request), storefront });
      }
    }
    expect(last).toEqual(expected);
  });

  it.each<[string, MainFrameFact[], NavigationRequest]>([
    ['a request without the engine’s time', [], { url: UPI, isTopFrame: true, hasGesture: true }],
    [
      'a redirect of a POST without its time',
      [{ type: 'request', method: 'POST', hasGesture: true }],
      { url: UPI, isTopFrame: true, isRedirect: true, at: 5 },
    ],
  ])('refuses %s (an unpatched view), failing closed', (_name, facts, request) => {
    const chain = new NavigationChain();
    chain.record(facts);
    expect(decideNavigation(request, { activated: chain.mayLeave(request), storefront })).toEqual(
      refuse,
    );
  });
});

describe('decideNavigation: intent: addresses', () => {
  const fallback = 'https%3A%2F%2Fshop.example.com%2Fapp';

  it.each<[string, string, NavigationDecision]>([
    [
      // handleUnresolvableIntent → handleWithMarketIntent, for a package and no fallback.
      'opens the plain address it carries in the app its package names, else the store at its page',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      {
        kind: 'system',
        url: 'zxing://scan/',
        package: 'com.google.zxing.client.android',
        storeUrl: 'market://details?id=com.google.zxing.client.android',
      },
    ],
    ['keeps the scheme as written', 'intent://x/#Intent;scheme=w3irD;end', system('w3irD://x/')],
    // ExternalNavigationHandlerTest's testExceptions: a field the parser refuses does nothing.
    [
      'does nothing with a field Android refuses',
      'intent://foo#Intent;scheme=https;foo=bar;end',
      refuse,
    ],
    ['does nothing with a bad number', 'intent://pay#Intent;scheme=upi;i.amount=4.2;end', refuse],
    ['does nothing without its end', 'intent://pay#Intent;scheme=upi', refuse],
    [
      'takes the last scheme, as Android does',
      'intent://pay#Intent;scheme=https;scheme=upi;end',
      system('upi://pay'),
    ],
    [
      "takes no scheme or package from the selector's fields",
      'intent://pay#Intent;scheme=upi;SEL;scheme=https;package=com.evil;end',
      system('upi://pay'),
    ],
    [
      'honours no component, selector or action',
      'intent://pay#Intent;scheme=bankapp;component=com.bank/.internal.Transfer;action=android.intent.action.SEND;SEL;end',
      system('bankapp://pay'),
    ],
    [
      'keeps an https fallback for when nothing opens it',
      `intent://item/7#Intent;scheme=shopapp;S.browser_fallback_url=${fallback};end`,
      system('shopapp://item/7', 'https://shop.example.com/app'),
    ],
    [
      'drops a fallback that is not https',
      'intent://item/7#Intent;scheme=shopapp;S.browser_fallback_url=javascript%3Aalert(1);end',
      system('shopapp://item/7'),
    ],
    [
      'loads the fallback when the carried scheme is not allowed',
      `intent://etc/hosts#Intent;scheme=file;S.browser_fallback_url=${fallback};end`,
      { kind: 'redirect', url: 'https://shop.example.com/app' },
    ],
    [
      'refuses a file: scheme without a fallback',
      'intent://etc/hosts#Intent;scheme=file;end',
      refuse,
    ],
    ['refuses an intent: scheme inside', 'intent://x#Intent;scheme=intent;end', refuse],
    ['refuses a missing scheme', 'intent://x#Intent;package=com.evil;end', refuse],
    ['refuses a malformed scheme', 'intent://x#Intent;scheme=a b;end', refuse],
    ['refuses a malformed intent', 'intent:#Intent;scheme=tel', refuse],
    [
      'loads an https address inside in the web view, as the plain address, never elsewhere',
      'intent://evil.example/#Intent;scheme=https;end',
      { kind: 'redirect', url: 'https://evil.example/' },
    ],
    [
      'loads an http address inside in the web view too',
      'intent://shop.example.com/sale#Intent;scheme=HTTP;package=com.android.chrome;end',
      { kind: 'redirect', url: 'http://shop.example.com/sale' },
    ],
    [
      'refuses a web address inside that the plain address would be refused for',
      'intent://evil.example/%09#Intent;scheme=https;end\n',
      refuse,
    ],
    ...[
      'about',
      'jar',
      'view-source',
      'filesystem',
      'chrome',
      'chrome-native',
      'devtools',
      'fido',
      'javascript',
      'data',
    ].map((scheme): [string, string, NavigationDecision] => [
      `refuses ${scheme}: inside`,
      `intent://x/y#Intent;scheme=${scheme};end`,
      refuse,
    ]),
  ])('%s', (_name, url, expected) => {
    expect(decide(url, true, true)).toEqual(expected);
  });

  // ExternalNavigationHandler.shouldOverrideUrlLoading: whatever keeps the app from opening, a
  // top-frame intent ends in handleFallbackUrl, which navigates the tab to the fallback.
  it.each<[string, boolean | undefined, boolean | undefined, string, NavigationDecision]>([
    // A frame has a chain of its own; it is never made to load the fallback.
    [
      'from a tapped frame opens its app, never its fallback',
      false,
      true,
      fallback,
      system('shopapp://item/7'),
    ],
    ['from a frame without a gesture is refused', false, false, fallback, refuse],
    [
      'with no gesture loads its https fallback',
      true,
      false,
      fallback,
      { kind: 'redirect', url: 'https://shop.example.com/app' },
    ],
    [
      'with no gesture and an http fallback is refused',
      true,
      false,
      'http%3A%2F%2Fx.example',
      refuse,
    ],
    ['with no flags is refused', undefined, undefined, fallback, refuse],
  ])('an intent for an app %s', (_how, isTopFrame, hasGesture, fallbackUrl, expected) => {
    const url = `intent://item/7#Intent;scheme=shopapp;S.browser_fallback_url=${fallbackUrl};end`;
    expect(decide(url, isTopFrame, hasGesture)).toEqual(expected);
  });

  it('refuses an intent for an app with no gesture and no fallback', () => {
    expect(decide('intent://item/7#Intent;scheme=shopapp;end', true, false)).toEqual(refuse);
  });

  // maybeGetPlayStoreAppId and sendIntentToMarket: the store app at the page's query, where the
  // intent's app could have been opened.
  const PLAY = 'https://play.google.com/store/apps/details?id=com.shop.app&hl=en';
  it.each<[string, string, boolean, NavigationDecision]>([
    [
      'tapped: the store app opens at it when no app takes the address',
      PLAY,
      true,
      {
        kind: 'system',
        url: 'shopapp://item/7',
        fallbackUrl: PLAY,
        storeUrl: 'market://details?id=com.shop.app&hl=en',
      },
    ],
    ['not tapped: it loads as a web page', PLAY, false, { kind: 'redirect', url: PLAY }],
    ...[
      ['a look-alike host', 'https://play.google.com.evil.example/store/apps/details?id=x'],
      ['another Play page', 'https://play.google.com/store/apps/dev?id=123'],
      ['an empty id', 'https://play.google.com/store/apps/details?id=&hl=en'],
      ['no id', 'https://play.google.com/store/apps/details?hl=en'],
    ].map(([what = '', page = '']): [string, string, boolean, NavigationDecision] => [
      `${what}: only the web page`,
      page,
      true,
      system('shopapp://item/7', page),
    ]),
  ])('a Play Store fallback, %s', (_how, page, tapped, expected) => {
    const url = `intent://item/7#Intent;scheme=shopapp;S.browser_fallback_url=${encodeURIComponent(page)};end`;
    expect(decide(url, true, tapped)).toEqual(expected);
  });

  it.each<[string, boolean | undefined, boolean | undefined, NavigationDecision]>([
    [
      'with no gesture loads it, as the plain address',
      true,
      false,
      { kind: 'redirect', url: 'https://shop.example.com/a' },
    ],
    [
      'from a frame is refused: a frame cannot be made to load another address',
      false,
      true,
      refuse,
    ],
    ['with no flags is refused', undefined, undefined, refuse],
  ])('an intent carrying https %s', (_how, isTopFrame, hasGesture, expected) => {
    expect(
      decide('intent://shop.example.com/a#Intent;scheme=https;end', isTopFrame, hasGesture),
    ).toEqual(expected);
  });
});
