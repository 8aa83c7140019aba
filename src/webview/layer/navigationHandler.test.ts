/*
 * Checks how navigationHandler carries out a decision, seen through its return value and two
 * recording callbacks. The answer to the view is synchronous, while a fallback after a failed
 * hand-off comes later, so handle waits before it returns what was recorded.
 */
import { navigationHandler } from './navigationHandler';

const TAP = { isTopFrame: true, hasGesture: true, isRedirect: false };

async function handle(url: string, appTakesIt: boolean) {
  const loads: string[] = [];
  const opened: string[] = [];
  const { onShouldStartLoadWithRequest: onRequest } = navigationHandler({
    loadInstead: (target) => loads.push(target),
    openElsewhere: (target) => {
      opened.push(target);
      return appTakesIt ? Promise.resolve() : Promise.reject(new Error('no app'));
    },
  });
  const loadsItself = onRequest({ url, ...TAP } as Parameters<typeof onRequest>[0]);
  // A rejected openElsewhere is noticed only in a microtask, so the fallback load is not yet
  // recorded when onRequest returns.
  await Promise.resolve();
  await Promise.resolve();
  return { loadsItself, loads, opened };
}

/**
 * Encoded to travel as one field of the intent address; the expected loads hold it decoded.
 */
const FALLBACK = encodeURIComponent('https://shop.example.com/app');

describe("carrying out the policy's decisions", () => {
  // After the name, each row gives the address, whether an app takes it, whether the view loads it
  // itself, the loads sent instead and the addresses handed over.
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
});
