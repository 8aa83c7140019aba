import { INLINED } from '../../test-support/inlined';

import { navigationHandler } from './navigationHandler';

const TAP = { isTopFrame: true, hasGesture: true, isRedirect: false, at: 0 };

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
        opened.push(`sign-in tab: ${target} → ${returnTo.host}${returnTo.path}`);
        if (tab === 'fails') return Promise.reject(new Error('no activity'));
        return Promise.resolve(tab === 'opens');
      },
    },
    INLINED.storefront,
  );
  const loadsItself = onRequest({ url, ...TAP } as Parameters<typeof onRequest>[0]);
  await Promise.resolve();
  await Promise.resolve();
  return { loadsItself, loads, opened };
}

const FALLBACK = encodeURIComponent('https://shop.example.com/app');

describe("carrying out the policy's decisions", () => {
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
    expect(await handle(SIGN_IN, true, tab)).toEqual({ loadsItself: false, loads, opened: [TAB] });
  });
});
