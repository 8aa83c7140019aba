import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyApp } from '../main';
import { rect } from '../test-support/recordingHandle';
import { renderApp } from '../test-support/screen';
import type * as WebViewMock from '../test-support/webViewMock';
import { webViewCommands, webViewMounted } from '../test-support/webViewMock';

import { requestInitialLink } from './links';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock(
  'react-native-webview',
  () => jest.requireActual<typeof WebViewMock>('../test-support/webViewMock').webViewModule,
);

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
  const app = renderApp(<MyApp />);
  app.paint(AREA);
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
    first.unmount();
    const again = renderApp(<MyApp />);
    again.paint(AREA);
    await act(async () => undefined);
    expect(source()).toBe(START);
  });

  it('loads a link that arrives while the app runs in the open view, without reopening or moving it', async () => {
    const app = await start(null);
    loaded(START);
    arrive('https://shop.example.com/cart');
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
    loaded(START);
    loaded(`${START}cart`);
    arrive('https://shop.example.com/');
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
    loaded(START);
    arrive('https://shop.example.com/');
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
    expect(webViewMounted).toHaveBeenCalledTimes(1);
  });

  it('ignores a link that is not the shop’s, and changes nothing', async () => {
    const app = await start(null);
    loaded(START);
    arrive('https://evil.example/');
    arrive('intent://shop.example.com/#Intent;scheme=https;end');
    arrive('https://shop.example.com:8443/');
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
    const app = renderApp(<MyApp />);
    app.paint(AREA);
    arrive('https://shop.example.com/cart');
    await act(async () => answer('https://shop.example.com/item/7'));
    expect(app.requests).toEqual(['close', 'subscribe', `open ${START}cart 0,24,360,728`]);
    expect(source()).toBe(`${START}cart`);
  });
});
