import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as Network from 'expo-network';
import {
  AccessibilityInfo,
  AppState,
  Linking,
  StyleSheet,
  type AppStateStatus,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyApp } from '../../main';
import { rect } from '../../test-support/recordingHandle';
import { renderApp } from '../../test-support/screen';
import type * as WebViewMock from '../../test-support/webViewMock';
import { webViewCommands, webViewMounted } from '../../test-support/webViewMock';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock(
  'react-native-webview',
  () => jest.requireActual<typeof WebViewMock>('../../test-support/webViewMock').webViewModule,
);
const mockNetworkListeners = new Set<(state: Network.NetworkState) => void>();
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: Network.NetworkState) => void) => {
    mockNetworkListeners.add(listener);
    return { remove: () => mockNetworkListeners.delete(listener) };
  },
}));

const START = 'https://shop.example.com/';
const AREA = rect(0, 24, 360, 728);

let appStateListeners: Set<(state: AppStateStatus) => void>;
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
  mockNetworkListeners.clear();
  appStateListeners = new Set();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Handler = (event: { nativeEvent: object; preventDefault?: () => void }) => void;

/** The app with its web view open at the area. */
function openApp() {
  const app = renderApp(<MyApp />);
  app.paint(AREA);
  const webView = () => screen.getByTestId('storefront-webview');
  const send = (name: string, nativeEvent: object, preventDefault?: () => void): void =>
    act(() => (webView().props[name] as Handler)({ nativeEvent, preventDefault }));
  return {
    app,
    webView,
    loaded: (url = START) => send('onLoad', { url, loading: false }),
    error: (code: number, description: string, url = START) => {
      const preventDefault = jest.fn();
      send('onError', { code, description, url }, preventDefault);
      return preventDefault;
    },
    httpError: (statusCode: number, url = START) => send('onHttpError', { statusCode, url }),
    rendererGone: () => send('onRenderProcessGone', { didCrash: true }),
    background: () =>
      StyleSheet.flatten(webView().props.style as ViewStyle).backgroundColor as string,
  };
}

const pressTryAgain = () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

describe('loading', () => {
  it('shows the indicator through a see-through view until the page loads, then an opaque white view', () => {
    const view = openApp();
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    expect(view.background()).toBe('transparent');
    view.loaded();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(view.background()).toBe('#ffffff');
    expect(screen.queryByTestId('load-error')).toBeNull();
  });
});

describe('a load that fails', () => {
  it("shows the app's own surface, never the library's text, when the phone is offline", () => {
    const view = openApp();
    // The library reports a failed load's finish before its error.
    view.loaded();
    const preventDefault = view.error(-2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(preventDefault).toHaveBeenCalled();
    expect(screen.getByTestId('load-error')).toBeOnTheScreen();
    expect(screen.getByText("You're offline")).toBeOnTheScreen();
    expect(screen.getByText('Check your connection, then try again')).toBeOnTheScreen();
    expect(screen.queryByText(/Error loading page/)).toBeNull();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('"Try again" reloads the page that failed, and a success removes the surface', () => {
    const view = openApp();
    view.loaded();
    view.loaded(`${START}products/tide-mug`);
    view.error(-6, 'net::ERR_CONNECTION_REFUSED', `${START}cart`);
    expect(screen.getByText("Can't reach the shop")).toBeOnTheScreen();
    pressTryAgain();
    // The view reloads where it stands, at the failed page; the start address is not reopened.
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
    expect(view.webView().props.source).toEqual({ uri: START });
    expect(webViewMounted).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('load-error')).toBeOnTheScreen();
    view.loaded(`${START}cart`);
    expect(screen.queryByTestId('load-error')).toBeNull();
  });

  it.each([
    [503, true],
    [502, true],
    [504, true],
    [404, false],
    [500, false],
  ])('HTTP %i on the main frame shows the surface: %s', (status, shown) => {
    const view = openApp();
    view.httpError(status);
    view.loaded();
    expect(screen.queryByTestId('load-error') !== null).toBe(shown);
  });

  it.each([
    [
      'connectivity comes back',
      () =>
        mockNetworkListeners.forEach((l) => l({ isConnected: true, isInternetReachable: true })),
    ],
    ['the app becomes active', () => appStateListeners.forEach((l) => l('active'))],
  ])('retries by itself when %s', (_when, signal) => {
    const view = openApp();
    view.error(-2, 'net::ERR_INTERNET_DISCONNECTED');
    act(signal);
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
  });

  it('does not retry while the phone reports no connection', () => {
    const view = openApp();
    view.error(-2, 'net::ERR_INTERNET_DISCONNECTED');
    act(() => mockNetworkListeners.forEach((l) => l({ isConnected: false })));
    act(() => appStateListeners.forEach((l) => l('background')));
    expect(webViewCommands.reload).not.toHaveBeenCalled();
  });

  it('retries by itself after 2 s, then 4 s', () => {
    const view = openApp();
    view.error(-8, 'net::ERR_TIMED_OUT');
    act(() => jest.advanceTimersByTime(1999));
    expect(webViewCommands.reload).toHaveBeenCalledTimes(0);
    act(() => jest.advanceTimersByTime(1));
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
    view.error(-8, 'net::ERR_TIMED_OUT');
    act(() => jest.advanceTimersByTime(3999));
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(webViewCommands.reload).toHaveBeenCalledTimes(2);
  });

  it('leaves no timer or listener behind when unmounted with a retry pending', () => {
    const view = openApp();
    view.error(-2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(mockNetworkListeners.size).toBe(1);
    view.app.unmount();
    expect(mockNetworkListeners.size).toBe(0);
    expect(appStateListeners.size).toBe(0);
    act(() => jest.advanceTimersByTime(120_000));
    expect(webViewCommands.reload).not.toHaveBeenCalled();
  });
});

describe('a renderer that dies', () => {
  it('is replaced by a new view at the last page that loaded; a second death within a minute shows the surface', () => {
    const view = openApp();
    view.loaded();
    view.loaded(`${START}products/tide-mug`);
    view.rendererGone();
    expect(webViewMounted).toHaveBeenCalledTimes(2);
    expect(view.webView().props.source).toEqual({ uri: `${START}products/tide-mug` });
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    view.loaded(`${START}products/tide-mug`);
    act(() => jest.advanceTimersByTime(59_000));
    view.rendererGone();
    expect(webViewMounted).toHaveBeenCalledTimes(2);
    expect(screen.getByText('The page stopped working')).toBeOnTheScreen();
    // "Try again" can't reload a dead view: it gets a new one.
    pressTryAgain();
    expect(webViewMounted).toHaveBeenCalledTimes(3);
    expect(webViewCommands.reload).not.toHaveBeenCalled();
    view.loaded(`${START}products/tide-mug`);
    expect(screen.queryByTestId('load-error')).toBeNull();
  });
});

describe('handing a redirect to another app', () => {
  const UPI = 'upi://pay?pa=shop@bank';
  const request = (url: string, hasGesture: boolean, isRedirect: boolean) =>
    ({ url, isTopFrame: true, hasGesture, isRedirect }) as const;

  it.each<[string, (view: ReturnType<typeof openApp>) => void, boolean]>([
    ['straight after the tap', () => undefined, true],
    [
      'after a page has started since the tap',
      (view) => act(() => (view.webView().props.onLoadStart as Handler)({ nativeEvent: {} })),
      false,
    ],
    ['after the back key went back in the shop', (view) => view.app.pressBack(), false],
  ])('%s: %s', (_case, between, handed) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const view = openApp();
    const decide = (r: ReturnType<typeof request>) =>
      (view.webView().props.onShouldStartLoadWithRequest as (r: object) => boolean)(r);
    const onNavigationStateChange = view.webView().props.onNavigationStateChange as (navigation: {
      canGoBack: boolean;
    }) => void;
    act(() => onNavigationStateChange({ canGoBack: true }));
    expect(decide(request('https://shop.example.com/pay', true, false))).toBe(true);
    between(view);
    expect(decide(request(UPI, false, true))).toBe(false);
    expect(openURL.mock.calls).toEqual(handed ? [[UPI]] : []);
  });
});

describe('what TalkBack reads', () => {
  it('names the busy indicator, announces the surface, and focuses its "Try again" button', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    const view = openApp();
    expect(screen.getByRole('progressbar', { name: 'Loading the shop', busy: true })).toBe(
      screen.getByTestId('loading-indicator'),
    );
    expect(focus).not.toHaveBeenCalled();
    view.error(-2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(screen.getByTestId('load-error').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(focus).toHaveBeenCalledTimes(1);
  });
});
