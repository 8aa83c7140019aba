import * as fc from 'fast-check';

import {
  decideNavigation,
  GestureChain,
  type MainFrameFact,
  type NavigationDecision,
  type NavigationRequest,
} from './navigation';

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
  const chain = new GestureChain();
  if (redirect !== 'no') {
    chain.activated({
      url: 'https://pay.example.net/',
      isTopFrame: true,
      hasGesture: redirect === 'of a tap',
    });
  }
  const request: NavigationRequest = { url, isTopFrame, hasGesture, isRedirect: redirect !== 'no' };
  return decideNavigation(url, { isTopFrame, activated: chain.activated(request) });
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
      ['another app from a frame', 'tel:+15551234567', false, true, 'no', refuse],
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

  it('hands nothing to the system unless a top frame has a gesture, or is a redirect of one that had', () => {
    const flag = fc.option(fc.boolean(), { nil: undefined });
    const fact: fc.Arbitrary<MainFrameFact> = fc.oneof(
      fc.record({
        type: fc.constant('request' as const),
        method: fc.constantFrom('GET', 'POST'),
        hasGesture: flag,
        isRedirect: flag,
      }),
      fc.constant({ type: 'committed' as const }),
      fc.constant({ type: 'failed' as const }),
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
    // The app's own load, reload or move through the history.
    const ended = fc.constant('ended' as const);
    fc.assert(
      fc.property(fc.array(fc.oneof(request, ended), { maxLength: 12 }), (steps) => {
        const chain = new GestureChain();
        // An independent reading of the rule: the last main-frame navigation that was not a
        // redirect (a request the view asked about, or one the main frame made) had a gesture,
        // and no commit, failure or load of the app's has come since.
        let lastStartHadGesture = false;
        for (const r of steps) {
          if (r === 'ended') {
            chain.ended();
            lastStartHadGesture = false;
            continue;
          }
          for (const f of r.mainFrame ?? []) {
            if (f.type !== 'request') lastStartHadGesture = false;
            else if (f.isRedirect !== true) lastStartHadGesture = f.hasGesture === true;
          }
          const decision = decideNavigation(r.url, {
            isTopFrame: r.isTopFrame,
            activated: chain.activated(r),
          });
          const top = r.isTopFrame === true;
          const allowed =
            top && (r.hasGesture === true || (r.isRedirect === true && lastStartHadGesture));
          if (decision.kind === 'system' && !allowed) return false;
          if (top && r.isRedirect !== true) lastStartHadGesture = r.hasGesture === true;
        }
        return true;
      }),
      { numRuns: 2000 },
    );
  });
});

describe('a tap counts only for the main-frame navigation it started', () => {
  // Requests the web view asks about, and the main frame's facts that the patched library hands
  // over with the next request (a POST, a redirect hop, a commit, a failure), as the app's own
  // loads end the chain directly. The full callback sequences are in AndroidWebView's tests.
  type Step =
    | readonly ['tap' | 'script' | 'redirect', string]
    | readonly [
        'tapped POST' | 'script POST' | 'redirect hop' | 'commit' | 'failure' | 'unknown fact',
      ]
    | readonly ['the app loads'];
  const FACTS: Record<string, MainFrameFact> = {
    'tapped POST': { type: 'request', method: 'POST', hasGesture: true, isRedirect: false },
    'script POST': { type: 'request', method: 'POST', hasGesture: false, isRedirect: false },
    'redirect hop': { type: 'request', method: 'GET', hasGesture: false, isRedirect: true },
    commit: { type: 'committed' },
    failure: { type: 'failed' },
    // A fact of a kind a newer library might send: it ends the chain, failing closed.
    'unknown fact': { type: 'navigated' } as unknown as MainFrameFact,
  };

  it.each<[string, Step[], NavigationDecision]>([
    [
      'tap → redirect → redirect → system',
      [
        ['tap', 'https://shop.example.com/pay'],
        ['redirect', 'https://psp.example.net/session/1'],
        ['redirect hop'],
        ['redirect', 'upi://pay?pa=shop@bank'],
      ],
      system('upi://pay?pa=shop@bank'),
    ],
    [
      'tapped POST → redirect → system',
      [['tapped POST'], ['redirect', 'upi://pay?pa=shop@bank']],
      system('upi://pay?pa=shop@bank'),
    ],
    [
      'script POST → redirect → refused',
      [['script POST'], ['redirect', 'upi://pay?pa=shop@bank']],
      refuse,
    ],
    [
      'tap → a script POST → redirect → refused',
      [
        ['tap', 'https://shop.example.com/invoice.pdf'],
        ['script POST'],
        ['redirect', 'market://details?id=com.ad'],
      ],
      refuse,
    ],
    [
      'tap → the page commits → redirect → refused',
      [
        ['tap', 'https://shop.example.com/cart'],
        ['commit'],
        ['redirect', 'upi://pay?pa=shop@bank'],
      ],
      refuse,
    ],
    [
      'tap → the navigation fails → redirect → refused',
      [
        ['tap', 'https://shop.example.com/pay'],
        ['failure'],
        ['redirect', 'upi://pay?pa=shop@bank'],
      ],
      refuse,
    ],
    [
      'tap → the app loads the view → redirect → refused',
      [
        ['tap', 'https://shop.example.com/cart'],
        ['the app loads'],
        ['redirect', 'market://details?id=com.ad'],
      ],
      refuse,
    ],
    [
      'tap → the page commits → a new tap → redirect → system',
      [
        ['tap', 'https://shop.example.com/cart'],
        ['commit'],
        ['tap', 'https://shop.example.com/pay'],
        ['redirect', 'upi://pay?pa=shop@bank'],
      ],
      system('upi://pay?pa=shop@bank'),
    ],
    [
      'tap → a script navigation → redirect → refused',
      [
        ['tap', 'https://shop.example.com/cart'],
        ['script', 'https://tracker.example/hop'],
        ['redirect', 'market://details?id=com.ad'],
      ],
      refuse,
    ],
    [
      'a fact of a kind the app does not know ends the chain',
      [['tapped POST'], ['unknown fact'], ['redirect', 'upi://pay?pa=shop@bank']],
      refuse,
    ],
  ])('%s', (_name, list, expected) => {
    const chain = new GestureChain();
    let pending: MainFrameFact[] = [];
    let last: NavigationDecision | undefined;
    for (const [kind, url] of list) {
      if (kind === 'the app loads') {
        chain.ended();
      } else if (url === undefined) {
        pending.push(FACTS[kind] as MainFrameFact);
      } else {
        const request: NavigationRequest = {
          url,
          isTopFrame: true,
          hasGesture: kind === 'tap',
          isRedirect: kind === 'redirect',
          mainFrame: pending,
        };
        pending = [];
        last = decideNavigation(url, { isTopFrame: true, activated: chain.activated(request) });
      }
    }
    expect(last).toEqual(expected);
  });
});

describe('decideNavigation: intent: addresses', () => {
  const fallback = 'https%3A%2F%2Fshop.example.com%2Fapp';

  it.each<[string, string, NavigationDecision]>([
    [
      'opens only the plain address it carries',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      system('zxing://scan/'),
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
  ])('%s', (_name, url, expected) => {
    expect(decide(url, true, true)).toEqual(expected);
  });

  it.each<[string, boolean | undefined, boolean | undefined]>([
    ['from a frame', false, true],
    ['with no gesture', true, false],
    ['with no flags', undefined, undefined],
  ])('refuses intents %s', (_how, isTopFrame, hasGesture) => {
    const url = `intent://item/7#Intent;scheme=shopapp;S.browser_fallback_url=${fallback};end`;
    expect(decide(url, isTopFrame, hasGesture)).toEqual(refuse);
  });
});
