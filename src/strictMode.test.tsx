import './test-support/appMocks';

/**
 * The app as React runs it in development: under StrictMode every effect runs, is cleaned up and
 * runs again, as it does on a Fast Refresh. The web view and its load must come through that as
 * they do in a release.
 */
import { act, screen } from '@testing-library/react-native';
import type * as Network from 'expo-network';
import { format } from 'node:util';
import { StrictMode } from 'react';
import { Linking } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyApp } from './main';
import { rect } from './test-support/recordingHandle';
import { renderApp } from './test-support/screen';
import { webViewCommands } from './test-support/webViewMock';

const mockNetworkListeners = new Set<(state: Network.NetworkState) => void>();
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: Network.NetworkState) => void) => {
    mockNetworkListeners.add(listener);
    return { remove: () => mockNetworkListeners.delete(listener) };
  },
}));

// Every effect runs twice here, Paper's indicator animating on fake timers among them: slower
// than the other screen suites on a busy machine.
jest.setTimeout(30_000);

const START = 'https://shop.example.com/';
const AREA = rect(0, 24, 360, 728);

// React Native's Animated on the native driver finds its view with findNodeHandle in the legacy
// renderer that jest runs (AnimatedProps connecting the indicator's views), and React warns of
// that under StrictMode. The phone's renderer, Fabric, takes no such path. That one warning is
// expected here; any other error fails the test.
const ANIMATED_FIND_NODE =
  /^findNodeHandle is deprecated in StrictMode\. findNodeHandle was passed an instance of View\b/;
let consoleErrors: string[];

let urlListeners: ((event: { url: string }) => void)[];
beforeEach(() => {
  jest.clearAllMocks();
  consoleErrors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(format(...args));
  });
  jest.useFakeTimers();
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
  mockNetworkListeners.clear();
  urlListeners = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    urlListeners.push(listener as (event: { url: string }) => void);
    return { remove: () => (urlListeners = urlListeners.filter((l) => l !== listener)) } as never;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  expect(consoleErrors.filter((message) => !ANIMATED_FIND_NODE.test(message))).toEqual([]);
});

const webView = () => screen.getByTestId('storefront-webview');
const send = (name: string, nativeEvent: object) =>
  act(() =>
    (webView().props[name] as (e: object) => void)({
      nativeEvent,
      preventDefault: () => undefined,
    }),
  );
// What reached the web view, without the back-request subscriptions that effects make again.
const viewRequests = (requests: string[]) =>
  requests.filter((r) => r !== 'subscribe' && r !== 'unsubscribe');

describe('under StrictMode', () => {
  it('opens the view once at the start address, moves it once, takes a link and closes it at teardown', async () => {
    const app = await renderApp(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    await app.paint(AREA);
    expect((webView().props.source as { uri: string }).uri).toBe(START);
    await app.paint(rect(0, 24, 360, 476));
    await act(() => jest.advanceTimersByTime(250));
    await act(() => urlListeners.forEach((listener) => listener({ url: `${START}cart` })));
    expect((webView().props.source as { uri: string }).uri).toBe(`${START}cart`);
    // Back requests are heard: one subscription is left once the effects have settled.
    expect(app.requests.filter((r) => r === 'subscribe').length).toBe(
      app.requests.filter((r) => r === 'unsubscribe').length + 1,
    );
    await app.unmount();
    await act(async () => undefined);
    expect(viewRequests(app.requests)).toEqual([
      'close',
      `open ${START} 0,24,360,728`,
      'move 0,24,360,476',
      `load ${START}cart`,
      'close',
      'release',
    ]);
  });

  it('retries a failed load on its schedule, and leaves nothing behind at teardown', async () => {
    const app = await renderApp(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    await app.paint(AREA);
    await send('onError', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', url: START });
    expect(screen.getByTestId('load-error')).toBeOnTheScreen();
    expect(mockNetworkListeners.size).toBe(1);
    await act(() => jest.advanceTimersByTime(2000));
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
    await send('onLoad', { url: START });
    expect(screen.queryByTestId('load-error')).toBeNull();
    await app.unmount();
    await act(async () => undefined);
    expect(mockNetworkListeners.size).toBe(0);
    // Well past the next automatic retry, at 4 s, had one been left scheduled.
    await act(() => jest.advanceTimersByTime(10_000));
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
  });
});
