import '../test-support/appMocks';

import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyApp } from '../main';
import { rect } from '../test-support/recordingHandle';
import { renderApp } from '../test-support/screen';
import { webViewCommands, webViewMounted } from '../test-support/webViewMock';

import { requestInitialLink } from './links';

const START = 'https://shop.example.com/';
const AREA = rect(0, 24, 360, 728);

let urlListeners: ((event: { url: string }) => void)[];
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
  urlListeners = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    urlListeners.push(listener as (event: { url: string }) => void);
    return { remove: () => (urlListeners = urlListeners.filter((l) => l !== listener)) } as never;
  });
});
afterEach(() => jest.restoreAllMocks());

/** The app started by the system, with `link` as its start link (null: none). */
async function start(link: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
  requestInitialLink();
  const app = await renderApp(<MyApp />);
  await app.paint(AREA);
  await act(async () => undefined);
  return app;
}

const source = () => (screen.getByTestId('storefront-webview').props.source as { uri: string }).uri;
const arrive = (url: string) => act(() => urlListeners.forEach((listener) => listener({ url })));
const loaded = (url: string) =>
  act(() =>
    (screen.getByTestId('storefront-webview').props.onLoad as (e: object) => void)({
      nativeEvent: { url },
    }),
  );

describe('links into the app', () => {
  it.each([
    [
      'the linked page',
      'https://Shop.Example.com//item/7?colour=red#top',
      `${START}item/7?colour=red#top`,
    ],
    ['the start address for no link', null, START],
    ['the start address for another host', 'https://evil.example/@shop.example.com/', START],
    ['the start address for an http link', 'http://shop.example.com/item/7', START],
  ])('a cold start opens %s, once', async (_what, link, address) => {
    const app = await start(link);
    expect(app.requests).toEqual(['close', 'subscribe', `open ${address} 0,24,360,728`]);
    expect(source()).toBe(address);
  });

  it('takes the start link once: a screen built again opens the start address', async () => {
    const first = await start('https://shop.example.com/item/7');
    expect(source()).toBe(`${START}item/7`);
    await first.unmount();
    const again = await renderApp(<MyApp />);
    await again.paint(AREA);
    await act(async () => undefined);
    expect(source()).toBe(START);
  });

  it('loads a link that arrives while the app runs in the open view, without reopening or moving it', async () => {
    const app = await start(null);
    await loaded(START);
    await arrive('https://shop.example.com/cart');
    expect(source()).toBe(`${START}cart`);
    expect(webViewMounted).toHaveBeenCalledTimes(1);
    expect(app.requests).toEqual([
      'close',
      'subscribe',
      `open ${START} 0,24,360,728`,
      `load ${START}cart`,
    ]);
  });

  it('loads the page it opened at again, once the shopper has moved on, when a link names it', async () => {
    await start(null);
    await loaded(START);
    await loaded(`${START}cart`);
    await arrive('https://shop.example.com/');
    // A source the view is handed anew, for the same address: the library sends only changes.
    expect(screen.getByTestId('storefront-webview').props.source).toEqual({
      uri: START,
      method: 'GET',
    });
    expect(webViewCommands.reload).not.toHaveBeenCalled();
    expect(webViewMounted).toHaveBeenCalledTimes(1);
  });

  it('loads the page shown again when a link names it', async () => {
    await start(null);
    await loaded(START);
    await arrive('https://shop.example.com/');
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
    expect(webViewMounted).toHaveBeenCalledTimes(1);
  });

  it('ignores a link that is not the shop’s, and changes nothing', async () => {
    const app = await start(null);
    await loaded(START);
    await arrive('https://evil.example/');
    await arrive('intent://shop.example.com/#Intent;scheme=https;end');
    await arrive('https://shop.example.com:8443/');
    expect(source()).toBe(START);
    expect(webViewCommands.reload).not.toHaveBeenCalled();
    expect(app.requests).toEqual(['close', 'subscribe', `open ${START} 0,24,360,728`]);
  });

  it('opens at a link that arrives while the start link is still being read', async () => {
    let answer: (link: string | null) => void = () => undefined;
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    requestInitialLink();
    const app = await renderApp(<MyApp />);
    await app.paint(AREA);
    await arrive('https://shop.example.com/cart');
    await act(async () => answer('https://shop.example.com/item/7'));
    expect(app.requests).toEqual(['close', 'subscribe', `open ${START}cart 0,24,360,728`]);
    expect(source()).toBe(`${START}cart`);
  });
});

describe("a provider's sign-in in the browser's tab", () => {
  const RETURN = 'https://shop.example.com/auth/google/callback';
  const SIGN_IN = `https://accounts.google.com/o/oauth2/v2/auth?client_id=1&response_type=code&redirect_uri=${encodeURIComponent(RETURN)}&state=s1`;
  const TAP = { isTopFrame: true, hasGesture: true, isRedirect: false, at: 0 };

  // The native module as JavaScript sees it: `open`, and the `onReturn` event's listeners.
  let tab: { open: jest.Mock; emit(url: string): void };
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
    .modules;
  beforeEach(() => {
    const listeners = new Set<(event: { url: string }) => void>();
    tab = { open: jest.fn(async () => true), emit: (url) => listeners.forEach((l) => l({ url })) };
    modules.SignInTab = {
      open: tab.open,
      addListener: (event: string, listener: (event: { url: string }) => void) => {
        if (event === 'onReturn') listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
    };
  });
  afterEach(() => delete modules.SignInTab);

  const request = (url: string, flags: object) =>
    act(
      () =>
        (
          screen.getByTestId('storefront-webview').props.onShouldStartLoadWithRequest as (
            r: object,
          ) => boolean
        )({ url, ...flags }) as unknown as void,
    );
  const handBack = (url: string) => act(() => tab.emit(url));

  it('opens on a tap, waiting for the return on the shop’s host, and loads the return in the view', async () => {
    const app = await start(null);
    await loaded(START);
    const onRequest = screen.getByTestId('storefront-webview').props
      .onShouldStartLoadWithRequest as (r: object) => boolean;
    expect(onRequest({ url: SIGN_IN, ...TAP })).toBe(false);
    await act(async () => undefined);
    expect(tab.open).toHaveBeenCalledWith(SIGN_IN, 'shop.example.com', '/auth/google/callback');
    expect(source()).toBe(START);

    await handBack(`${RETURN}?code=4%2F0Ab&state=s1`);
    expect(source()).toBe(`${RETURN}?code=4%2F0Ab&state=s1`);
    expect(app.requests).toEqual([
      'close',
      'subscribe',
      `open ${START} 0,24,360,728`,
      `load ${RETURN}?code=4%2F0Ab&state=s1`,
    ]);
  });

  it('refuses a return on any other host', async () => {
    await start(null);
    await loaded(START);
    await request(SIGN_IN, TAP);
    await handBack('https://evil.example/auth/google/callback?code=1');
    await handBack('https://shop.example.com.evil.example/cb');
    expect(source()).toBe(START);
    expect(webViewCommands.reload).not.toHaveBeenCalled();
  });

  it('leaves a sign-in without a tap to the view, and one without a browser tab too', async () => {
    await start(null);
    await loaded(START);
    const onRequest = screen.getByTestId('storefront-webview').props
      .onShouldStartLoadWithRequest as (r: object) => boolean;
    expect(onRequest({ url: SIGN_IN, isTopFrame: true, hasGesture: false })).toBe(true);
    expect(tab.open).not.toHaveBeenCalled();

    tab.open.mockResolvedValue(false);
    expect(onRequest({ url: SIGN_IN, ...TAP })).toBe(false);
    await act(async () => undefined);
    expect(source()).toBe(SIGN_IN);
  });
});
