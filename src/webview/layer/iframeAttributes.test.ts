/*
 * Checks the sandbox and allow strings that iframeAttributes builds, first for the storefront's
 * switches and then with three of them flipped. Both strings are split into whole tokens, because
 * a substring search would mislead: the granted allow-top-navigation-to-custom-protocols contains
 * allow-top-navigation, which must be withheld.
 */
import { iframeAttributes } from './iframeAttributes';
import { STOREFRONT_SWITCHES } from '../logic/switches';

describe('iframeAttributes', () => {
  const attributes = iframeAttributes(STOREFRONT_SWITCHES);
  const sandbox = attributes.sandbox.split(' ');
  const allow = attributes.allow.split('; ');

  it.each([
    ['withJavascript on: scripts run', 'allow-scripts'],
    [
      'withLocalStorage on: the page keeps its origin, and with it its storage',
      'allow-same-origin',
    ],
    ['the checkout form can be sent', 'allow-forms'],
    [
      'enableAppScheme on: a tap may hand tel: and mailto: to the system',
      'allow-top-navigation-to-custom-protocols',
    ],
    ["the shop's invoice and receipt download, as on the phone", 'allow-downloads'],
  ])('sandbox grants %s (%s)', (_why, token) => {
    expect(sandbox).toContain(token);
  });

  it.each([
    ['supportMultipleWindows off: no new windows', 'allow-popups'],
    ['the page may not navigate the app away', 'allow-top-navigation'],
    [
      'the page may not navigate the app away on a tap either',
      'allow-top-navigation-by-user-activation',
    ],
    ["no downloads behind the shopper's back", 'allow-downloads-without-user-activation'],
  ])('sandbox withholds %s (%s)', (_why, token) => {
    expect(sandbox).not.toContain(token);
  });

  it.each([
    ['geolocationEnabled off', "geolocation 'none'"],
    ['mediaPlaybackRequiresUserGesture on', "autoplay 'none'"],
    ['no camera', "camera 'none'"],
    ['no microphone', "microphone 'none'"],
    ['payment apps, for the shop only', "payment 'src'"],
    ['a video in full screen, for the shop only', "fullscreen 'src'"],
    ['signing in with a passkey, for the shop only', "publickey-credentials-get 'src'"],
    ['registering a passkey, for the shop only', "publickey-credentials-create 'src'"],
  ])('permissions: %s (%s)', (_why, feature) => {
    expect(allow).toContain(feature);
  });

  it('grants the payment, passkey and full-screen features to no origin but the frame’s own', () => {
    // The pattern picks out payment, fullscreen and the two publickey-credentials features, get
    // and create, hence four.
    const granted = allow.filter((token) =>
      /^(payment|fullscreen|publickey-credentials-\w+)\b/.test(token),
    );
    // Without this count the loop below would pass on an empty list. Splitting "payment 'src'" and
    // dropping the name leaves one entry, so a further origin would fail the comparison.
    expect(granted).toHaveLength(4);
    for (const token of granted) expect(token.split(' ').slice(1)).toEqual(["'src'"]);
  });

  // Spreading the storefront's switches keeps the other values, so the differences come from these
  // three. Geolocation switched on gives the bare feature name, which an exact match tells apart
  // from "geolocation 'none'".
  it('follows the switches', () => {
    const open = iframeAttributes({
      ...STOREFRONT_SWITCHES,
      supportMultipleWindows: true,
      geolocationEnabled: true,
      withJavascript: false,
    });
    expect(open.sandbox.split(' ')).toEqual(expect.arrayContaining(['allow-popups']));
    expect(open.sandbox.split(' ')).not.toContain('allow-scripts');
    expect(open.allow.split('; ')).toContain('geolocation');
  });
});
