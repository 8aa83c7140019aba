import { decideNavigation, type NavigationDecision } from './navigation';

const load: NavigationDecision = { kind: 'load' };
const refuse: NavigationDecision = { kind: 'refuse' };
const system = (url: string, fallbackUrl?: string): NavigationDecision =>
  fallbackUrl === undefined ? { kind: 'system', url } : { kind: 'system', url, fallbackUrl };

describe('decideNavigation', () => {
  it.each<[string, string, boolean, NavigationDecision]>([
    ['the shop', 'https://shop.example.com/products/1', true, load],
    ['another https site', 'https://pay.example.net/checkout', true, load],
    [
      'a look-alike host loads like any web page',
      'https://shop.example.com.evil.example/',
      true,
      load,
    ],
    ['user info in a web address', 'https://shop.example.com@evil.example/', true, load],
    ['http', 'http://shop.example.com/', true, load],
    ['upper-case scheme', 'HTTPS://shop.example.com/', true, load],
    ['about:blank', 'about:blank', true, load],
    ['other about: pages', 'about:config', true, refuse],
    ['data: in a frame', 'data:text/html,<p>hi</p>', false, load],
    ['blob: in a frame', 'blob:https://shop.example.com/1f2e', false, load],
    ['data: at the top', 'data:text/html,<script>alert(1)</script>', true, refuse],
    ['blob: at the top', 'blob:https://shop.example.com/1f2e', true, refuse],
    ['file:', 'file:///data/data/app/shared_prefs/x.xml', true, refuse],
    ['file: with a look-alike host', 'file://shop.example.com/etc/hosts', true, refuse],
    ['file: in a frame', 'file:///sdcard/x.html', false, refuse],
    ['content:', 'content://com.android.contacts/contacts', true, refuse],
    ['javascript:', 'javascript:alert(document.cookie)', true, refuse],
    ['javascript: dressed as the shop', 'javascript://shop.example.com/%0aalert(1)', true, refuse],
    ['javascript: behind a tab', '\tjavascript:alert(1)', true, refuse],
    ['javascript: split by a newline', 'java\nscript:alert(1)', true, refuse],
    ['a leading space', ' https://shop.example.com/', true, refuse],
    ['no scheme', '//shop.example.com/', true, refuse],
    ['tel:', 'tel:+15551234567', true, system('tel:+15551234567')],
    ['mailto:', 'mailto:help@shop.example.com', true, system('mailto:help@shop.example.com')],
    ['sms:', 'sms:+15551234567', true, system('sms:+15551234567')],
    ['geo:', 'geo:47.6,-122.3', true, system('geo:47.6,-122.3')],
    ['market:', 'market://details?id=com.shop', true, system('market://details?id=com.shop')],
    ["a payment app's scheme", 'upi://pay?pa=shop@bank', true, system('upi://pay?pa=shop@bank')],
    ['another app from a frame', 'tel:+15551234567', false, refuse],
  ])('%s', (_name, url, isTopFrame, expected) => {
    expect(decideNavigation(url, isTopFrame)).toEqual(expected);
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
    expect(decideNavigation(url, true)).toEqual(expected);
  });

  it('refuses intents from frames', () => {
    expect(decideNavigation('intent://scan/#Intent;scheme=zxing;end', false)).toEqual(refuse);
  });
});
