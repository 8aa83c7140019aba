/*
 * Drives the request callback that navigationHandler returns, with recording actions in place of
 * real ones, and checks both its immediate answer (true lets the view load the address itself) and
 * the addresses then loaded instead or handed out. One helper builds a new handler for a single
 * tapped address; the other leaves the handler to the test, which can send it several requests,
 * because the navigation chain carries over from one request to the next. Launch results arrive as
 * promises, so tests that depend on a failed launch let pending callbacks run before they read the
 * recorded lists.
 */
import { INLINED } from '../../test-support/inlined';

import { navigationHandler, type NavigationActions } from './navigationHandler';

/** The handler's request callback over `actions`, the rest of them doing nothing. */
const handlerWith = (actions: Partial<NavigationActions>) =>
  navigationHandler(
    {
      loadInstead: () => undefined,
      // Resolving stands for an app that took the address, rejecting for none. The spread below
      // comes last, so a test's own action replaces its default.
      openElsewhere: () => Promise.resolve(),
      openSignIn: () => Promise.resolve(true),
      inForeground: () => true,
      ...actions,
    },
    INLINED.storefront,
  ).onShouldStartLoadWithRequest;

/**
 * The gesture begins a new chain, and the time is needed too: NavigationChain lets no top-frame
 * step without `at` leave for another app.
 */
const TAP = { isTopFrame: true, hasGesture: true, isRedirect: false, at: 0 };

/**
 * How the tab attempt ends: a promise of true, a promise of false, or a rejection.
 */
type Tab = 'opens' | 'is missing' | 'fails';

async function handle(url: string, appTakesIt: boolean, tab: Tab = 'opens') {
  const loads: string[] = [];
  const opened: string[] = [];
  const { onShouldStartLoadWithRequest: onRequest } = navigationHandler(
    {
      loadInstead: (target) => loads.push(target),
      openElsewhere: (target) => {
        opened.push(target);
        return appTakesIt ? Promise.resolve() : Promise.reject(new Error('no app'));
      },
      openSignIn: ({ url: target, returnTo }) => {
        // Recorded before the outcome is decided, so a missing or failing tab still leaves its
        // attempt in `opened`.
        opened.push(`sign-in tab: ${target} → ${returnTo.host}${returnTo.path}`);
        if (tab === 'fails') return Promise.reject(new Error('no activity'));
        return Promise.resolve(tab === 'opens');
      },
      inForeground: () => true,
    },
    INLINED.storefront,
  );
  const loadsItself = onRequest({ url, ...TAP } as Parameters<typeof onRequest>[0]);
  // The callback has already answered; these turns let its reaction to a settled or rejected
  // launch run, without which a fallback load would be missing from `loads`.
  await Promise.resolve();
  await Promise.resolve();
  return { loadsItself, loads, opened };
}

const FALLBACK = encodeURIComponent('https://shop.example.com/app');

describe("carrying out the policy's decisions", () => {
  // Columns after the name: address, whether an app takes it, the callback's answer, loads,
  // opened. In the `scheme=file` row an app would take anything, yet `opened` stays empty:
  // openableScheme turns the scheme down, so the decision is a redirect to the fallback.
  it.each([
    ['a web page loads in the view', 'https://shop.example.com/cart', true, true, [], []],
    ['file: is refused', 'file:///etc/hosts', true, false, [], []],
    ['tel: goes to another app', 'tel:+15551234567', true, false, [], ['tel:+15551234567']],
    [
      "an intent with an app: the app gets the plain address, the fallback isn't loaded",
      `intent://item/7#Intent;scheme=shopapp;S.browser_fallback_url=${FALLBACK};end`,
      true,
      false,
      [],
      ['shopapp://item/7'],
    ],
    [
      'an intent with no app: its https fallback loads in the view',
      `intent://item/7#Intent;scheme=shopapp;S.browser_fallback_url=${FALLBACK};end`,
      false,
      false,
      ['https://shop.example.com/app'],
      ['shopapp://item/7'],
    ],
    [
      'an intent of a refused scheme: its fallback loads at once',
      `intent://x#Intent;scheme=file;S.browser_fallback_url=${FALLBACK};end`,
      true,
      false,
      ['https://shop.example.com/app'],
      [],
    ],
  ])('%s', async (_name, url, appTakesIt, loadsItself, loads, opened) => {
    expect(await handle(url, appTakesIt)).toEqual({ loadsItself, loads, opened });
  });

  const SIGN_IN = `https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=${encodeURIComponent('https://shop.example.com/cb')}`;
  const TAB = `sign-in tab: ${SIGN_IN} → shop.example.com/cb`;
  it.each<[string, Tab, string[]]>([
    ["a provider's sign-in opens in the browser's tab, and nothing loads here", 'opens', []],
    ['without a browser tab it loads in the view, as before', 'is missing', [SIGN_IN]],
    ['a tab that fails to open leaves it to the view too', 'fails', [SIGN_IN]],
  ])('%s', async (_name, tab, loads) => {
    // The answer is false in all three cases because it is due before the tab's outcome is known;
    // when there is no tab, the address comes back through `loadInstead`.
    expect(await handle(SIGN_IN, true, tab)).toEqual({ loadsItself: false, loads, opened: [TAB] });
  });
});

// Chrome's ExternalNavigationHandler marks the chain once it has launched an app (startActivity)
// and once no app took an external scheme (handleUnresolvableIntent), through
// RedirectHandler.setShouldNotOverrideUrlLoadingOnCurrentRedirectChain; only a new chain clears it.
describe('one app per navigation chain', () => {
  const UPI = 'upi://pay?pa=shop@bank&am=42.00';
  const MARKET = 'market://details?id=com.ad';
  // Without a gesture or a redirect a step continues the current chain. It has no `at`, so each
  // request adds its own.
  const SCRIPT = { isTopFrame: true, hasGesture: false, isRedirect: false };

  it.each([
    ['an app took the first address', true],
    ['no app took the first address', false],
  ])('%s: the chain opens no second app, and a new tap opens one again', async (_name, takes) => {
    const opened: string[] = [];
    const onRequest = handlerWith({
      openElsewhere: (target) => {
        opened.push(target);
        return takes ? Promise.resolve() : Promise.reject(new Error('no app'));
      },
    });
    expect(onRequest({ url: UPI, ...TAP, at: 0 })).toBe(false);
    // At 3000 ms the chain is well within its 15 s, so it is the earlier hand-off that refuses
    // this, not expiry.
    expect(onRequest({ url: 'phonepe://pay?pa=shop@bank', ...SCRIPT, at: 3000 })).toBe(false);
    // The chain's web pages still load.
    expect(onRequest({ url: 'https://shop.example.com/thanks', ...SCRIPT, at: 4000 })).toBe(true);
    expect(onRequest({ url: MARKET, ...SCRIPT, at: 6000 })).toBe(false);
    await Promise.resolve();
    expect(opened).toEqual([UPI]);
    // The gesture replaces the chain with one whose `handedOff` is false, so the address refused
    // at 6000 now goes out.
    expect(onRequest({ url: MARKET, ...TAP, at: 7000 })).toBe(false);
    expect(opened).toEqual([UPI, MARKET]);
  });
});

// handleUnresolvableIntent leaves a fallback to handleFallbackUrl, which opens the Play Store at
// a Play Store fallback (sendIntentToMarket) and navigates the tab to it when there is no store.
describe('an intent with a Play Store fallback', () => {
  const PLAY = 'https://play.google.com/store/apps/details?id=com.shop.app';
  const INTENT = `intent://item/7#Intent;scheme=shopapp;S.browser_fallback_url=${encodeURIComponent(PLAY)};end`;

  // Columns after the name: the schemes some app takes, the addresses tried in order, the loads in
  // the view.
  it.each<[string, readonly string[], string[], string[]]>([
    ['the app is there: it opens', ['shopapp'], ['shopapp://item/7'], []],
    [
      'no app: the store app opens at its page',
      ['market'],
      ['shopapp://item/7', 'market://details?id=com.shop.app'],
      [],
    ],
    [
      'no app and no store: the page loads in the view',
      [],
      ['shopapp://item/7', 'market://details?id=com.shop.app'],
      [PLAY],
    ],
  ])('%s', async (_name, installed, opened, loads) => {
    const tried: string[] = [];
    const loaded: string[] = [];
    const onRequest = handlerWith({
      loadInstead: (target) => loaded.push(target),
      openElsewhere: (target) => {
        tried.push(target);
        const scheme = target.slice(0, target.indexOf(':'));
        return installed.includes(scheme) ? Promise.resolve() : Promise.reject(new Error('none'));
      },
    });
    expect(onRequest({ url: INTENT, ...TAP })).toBe(false);
    // Two launches may fail one after the other, the app's and then the store's, before the page
    // loads, so this waits more turns than a single failure needs.
    for (let i = 0; i < 4; i += 1) await Promise.resolve();
    expect({ tried, loaded }).toEqual({ tried: opened, loaded: loads });
  });
});

// blockExternalNavWhileBackgrounded: no launch while the app is not in the foreground. It blocks
// before startActivity, so the chain is not marked, and the fallback loads in its place.
describe('while the app is in the background', () => {
  const UPI = 'upi://pay?pa=shop@bank&am=42.00';
  const FALLBACK_URL = 'https://shop.example.com/pay/other';
  const INTENT = `intent://pay?pa=shop@bank#Intent;scheme=upi;S.browser_fallback_url=${encodeURIComponent(FALLBACK_URL)};end`;

  it('opens no app, loads an intent’s fallback instead, and opens the app once back', async () => {
    // The action reads this variable at each call, so changing it later affects the same handler
    // and its chain.
    let foreground = false;
    const opened: string[] = [];
    const loaded: string[] = [];
    const onRequest = handlerWith({
      loadInstead: (target) => loaded.push(target),
      openElsewhere: (target) => {
        opened.push(target);
        return Promise.resolve();
      },
      inForeground: () => foreground,
    });
    const script = { isTopFrame: true, hasGesture: false, isRedirect: false };
    // A plain address has no fallback, so nothing opens and nothing loads.
    expect(onRequest({ url: UPI, ...TAP, at: 0 })).toBe(false);
    expect(onRequest({ url: INTENT, ...script, at: 1000 })).toBe(false);
    await Promise.resolve();
    expect({ opened, loaded }).toEqual({ opened: [], loaded: [FALLBACK_URL] });
    // Back in the foreground within the tap's 15 s: its chain may still open the app.
    foreground = true;
    // No new gesture: the chain is still the one tapped at 0, and 2000 ms is within 15 s. It opens
    // only if neither attempt in the background marked the chain as handed off.
    expect(onRequest({ url: UPI, ...script, at: 2000 })).toBe(false);
    expect(opened).toEqual([UPI]);
  });
});
