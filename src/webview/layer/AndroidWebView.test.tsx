import '../../test-support/appMocks';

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
import {
  playEngine,
  post,
  redirectTo,
  script,
  tap,
  type ComponentProps,
  type EngineCall,
} from '../../test-support/engineNavigation';
import { rect } from '../../test-support/recordingHandle';
import { renderApp } from '../../test-support/screen';
import { resetEngine, webViewCommands, webViewMounted } from '../../test-support/webViewMock';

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
  resetEngine();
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
async function openApp() {
  const app = await renderApp(<MyApp />);
  await app.paint(AREA);
  const webView = () => screen.getByTestId('storefront-webview');
  const send = (name: string, nativeEvent: object, preventDefault?: () => void): Promise<void> =>
    act(() => (webView().props[name] as Handler)({ nativeEvent, preventDefault }));
  return {
    app,
    webView,
    loaded: (url = START) => send('onLoad', { url, loading: false }),
    error: async (code: number, description: string, url = START) => {
      const preventDefault = jest.fn();
      await send('onError', { code, description, url }, preventDefault);
      return preventDefault;
    },
    httpError: (statusCode: number, url = START) => send('onHttpError', { statusCode, url }),
    rendererGone: () => send('onRenderProcessGone', { didCrash: true }),
    background: () =>
      StyleSheet.flatten(webView().props.style as ViewStyle)?.backgroundColor as string,
  };
}

const pressTryAgain = () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

describe('loading', () => {
  it('shows the indicator through a see-through view until the page loads, then an opaque white view', async () => {
    const view = await openApp();
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    expect(view.background()).toBe('transparent');
    await view.loaded();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(view.background()).toBe('#ffffff');
    expect(screen.queryByTestId('load-error')).toBeNull();
  });
});

describe('a load that fails', () => {
  it("shows the app's own panel, never the library's text, when the phone is offline", async () => {
    const view = await openApp();
    // The library reports a failed load's finish before its error.
    await view.loaded();
    const preventDefault = await view.error(-2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(preventDefault).toHaveBeenCalled();
    expect(screen.getByTestId('load-error')).toBeOnTheScreen();
    expect(screen.getByText("You're offline")).toBeOnTheScreen();
    expect(screen.getByText('Check your connection, then try again.')).toBeOnTheScreen();
    expect(screen.queryByText(/Error loading page/)).toBeNull();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('"Try again" reloads the page that failed, and a success removes the panel', async () => {
    const view = await openApp();
    await view.loaded();
    await view.loaded(`${START}products/tide-mug`);
    await view.error(-6, 'net::ERR_CONNECTION_REFUSED', `${START}cart`);
    expect(screen.getByText("Can't reach the shop")).toBeOnTheScreen();
    await pressTryAgain();
    // The view reloads where it stands, at the failed page; the start address is not reopened.
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
    expect(view.webView().props.source).toEqual({ uri: START });
    expect(webViewMounted).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('load-error')).toBeOnTheScreen();
    await view.loaded(`${START}cart`);
    expect(screen.queryByTestId('load-error')).toBeNull();
  });

  it.each([
    [503, true],
    [502, true],
    [504, true],
    [404, false],
    [500, false],
  ])('HTTP %i on the main frame shows the surface: %s', async (status, shown) => {
    const view = await openApp();
    await view.httpError(status);
    await view.loaded();
    expect(screen.queryByTestId('load-error') !== null).toBe(shown);
  });

  it.each([
    [
      'connectivity comes back',
      () =>
        mockNetworkListeners.forEach((l) => l({ isConnected: true, isInternetReachable: true })),
    ],
    ['the app becomes active', () => appStateListeners.forEach((l) => l('active'))],
  ])('retries by itself when %s', async (_when, signal) => {
    const view = await openApp();
    await view.error(-2, 'net::ERR_INTERNET_DISCONNECTED');
    await act(signal);
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
  });

  it('does not retry while the phone reports no connection', async () => {
    const view = await openApp();
    await view.error(-2, 'net::ERR_INTERNET_DISCONNECTED');
    await act(() => mockNetworkListeners.forEach((l) => l({ isConnected: false })));
    await act(() => appStateListeners.forEach((l) => l('background')));
    expect(webViewCommands.reload).not.toHaveBeenCalled();
  });

  it('retries by itself after 2 s, then 4 s', async () => {
    const view = await openApp();
    await view.error(-8, 'net::ERR_TIMED_OUT');
    await act(() => jest.advanceTimersByTime(1999));
    expect(webViewCommands.reload).toHaveBeenCalledTimes(0);
    await act(() => jest.advanceTimersByTime(1));
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
    await view.error(-8, 'net::ERR_TIMED_OUT');
    await act(() => jest.advanceTimersByTime(3999));
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(1));
    expect(webViewCommands.reload).toHaveBeenCalledTimes(2);
  });

  it('leaves no timer or listener behind when unmounted with a retry pending', async () => {
    const view = await openApp();
    await view.error(-2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(mockNetworkListeners.size).toBe(1);
    await view.app.unmount();
    expect(mockNetworkListeners.size).toBe(0);
    expect(appStateListeners.size).toBe(0);
    await act(() => jest.advanceTimersByTime(120_000));
    expect(webViewCommands.reload).not.toHaveBeenCalled();
  });
});

describe('a renderer that dies', () => {
  it('is replaced by a new view at the last page that loaded; a second death within a minute shows the panel', async () => {
    const view = await openApp();
    await view.loaded();
    await view.loaded(`${START}products/tide-mug`);
    await view.rendererGone();
    expect(webViewMounted).toHaveBeenCalledTimes(2);
    expect(view.webView().props.source).toEqual({ uri: `${START}products/tide-mug` });
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    await view.loaded(`${START}products/tide-mug`);
    await act(() => jest.advanceTimersByTime(59_000));
    await view.rendererGone();
    expect(webViewMounted).toHaveBeenCalledTimes(2);
    expect(screen.getByText('The page stopped working')).toBeOnTheScreen();
    // "Try again" can't reload a dead view: it gets a new one.
    await pressTryAgain();
    expect(webViewMounted).toHaveBeenCalledTimes(3);
    expect(webViewCommands.reload).not.toHaveBeenCalled();
    await view.loaded(`${START}products/tide-mug`);
    expect(screen.queryByTestId('load-error')).toBeNull();
  });
});

describe('handing a navigation to another app', () => {
  const UPI = 'upi://pay?pa=shop@bank&am=42.00';
  const UPI_INTENT = 'intent://pay?pa=shop@bank#Intent;scheme=upi;package=in.bank;end';
  const MARKET = 'market://details?id=com.ad';
  const GATEWAY = 'https://psp.example.net/session/1';
  const pageOf = (url: string): EngineCall => ['doUpdateVisitedHistory', url];
  const scriptTo = (url: string): EngineCall => [
    'shouldOverrideUrlLoading',
    url,
    { hasGesture: false, isRedirect: false },
  ];
  // The shop POSTs "Pay" to the gateway, which answers with a page of its own.
  const tappedPayToGateway: EngineCall[] = [post(GATEWAY, true), pageOf(GATEWAY)];

  // Each flow as the patched library delivers Chromium's callbacks to the component, from just
  // after the app's own load of the start page.
  it.each<[string, EngineCall[], string[]]>([
    [
      'tap Pay (POST) → 200 gateway page → its script to upi: opens the payment app',
      [...tappedPayToGateway, ['wait', 900], scriptTo(UPI)],
      [UPI],
    ],
    [
      'tap Pay (POST) → 200 gateway page → its script to an intent: for a UPI app opens it',
      [...tappedPayToGateway, ['wait', 900], scriptTo(UPI_INTENT)],
      ['upi://pay?pa=shop@bank'],
    ],
    [
      'tap Pay → gateway → an auto-submitted form (POST, no gesture) → 302 → upi: opens',
      [
        ...tappedPayToGateway,
        post('https://psp.example.net/3ds/1', false),
        ['wait', 2000],
        redirectTo(UPI),
      ],
      [UPI],
    ],
    [
      'the same, 15 s after the tap, still opens',
      [...tappedPayToGateway, ['wait', 15_000], post(GATEWAY, false), redirectTo(UPI)],
      [UPI],
    ],
    [
      'the same, 15.001 s after the tap, is refused',
      [...tappedPayToGateway, ['wait', 15_001], post(GATEWAY, false), redirectTo(UPI)],
      [],
    ],
    [
      // ExternalNavigationHandler.startActivity marks the chain: "we should never launch a second one".
      'tap Pay → gateway → its script to upi: opens, its scripts to phonepe: (+3 s) and market: (+6 s) do not',
      [
        ...tappedPayToGateway,
        ['wait', 900],
        scriptTo(UPI),
        ['wait', 3000],
        scriptTo('phonepe://pay?pa=shop@bank'),
        ['wait', 3000],
        scriptTo(MARKET),
      ],
      [UPI],
    ],
    [
      'the same, then a new tap on a link to market: opens it',
      [...tappedPayToGateway, ['wait', 900], scriptTo(UPI), ['wait', 3000], ...tap(MARKET)],
      [UPI, MARKET],
    ],
    [
      // The tap's navigation was cancelled, so its request never went out: the app's own load of
      // the address inside began the chain.
      'a tapped intent: carrying https, then that page’s script → upi:, is refused',
      [
        ...tap('intent://shop.example.com/pay#Intent;scheme=https;end'),
        pageOf('https://shop.example.com/pay'),
        ['wait', 500],
        scriptTo(UPI),
      ],
      [],
    ],
    [
      // The engine held the tap at the library's timeout (RNCWebViewClient.awaitDecision →
      // decideLate); the late answer loads it in the page's place (RNCWebView.loadInPagesPlace):
      // no app's fact, and its request, a loadUrl's, has no gesture. The tap's chain goes on.
      'a tapped link whose answer came late: its page loads, and its 302 → upi: opens',
      [
        [
          'shouldOverrideUrlLoading',
          'https://shop.example.com/pay',
          { hasGesture: true, isRedirect: false },
        ],
        ['wait', 700],
        [
          'shouldInterceptRequest',
          'https://shop.example.com/pay',
          { method: 'GET', hasGesture: false, mainFrame: true },
        ],
        redirectTo(UPI),
      ],
      [UPI],
    ],
    [
      // Chrome's navigationChainUsedBackOrForward: a chain that moved through the history opens
      // no app. The page's own history.back() is a request without a gesture, then its commit.
      'tap Pay → gateway page → its script’s history.back() → the shop page’s script → upi: is refused',
      [
        ...tappedPayToGateway,
        ['wait', 500],
        [
          'shouldInterceptRequest',
          'https://shop.example.com/checkout',
          { method: 'GET', hasGesture: false, mainFrame: true },
        ],
        ['historyMoved', 'https://shop.example.com/checkout'],
        ['wait', 500],
        scriptTo(UPI),
      ],
      [],
    ],
    ['a page the app opened, then its script → upi:, is refused', [scriptTo(UPI)], []],
    [
      // shouldBlockSubframeAppLaunches blocks only a frame without a gesture: a gateway that draws
      // its UPI buttons in a frame works.
      'a tapped frame → upi: opens',
      [
        [
          'shouldOverrideUrlLoading',
          UPI,
          { hasGesture: true, isRedirect: false, isTopFrame: false },
        ],
      ],
      [UPI],
    ],
    [
      'a frame → upi: without a gesture is refused, even 1 s after a tap in the page',
      [
        ...tappedPayToGateway,
        ['wait', 1000],
        [
          'shouldOverrideUrlLoading',
          UPI,
          { hasGesture: false, isRedirect: false, isTopFrame: false },
        ],
      ],
      [],
    ],
    [
      // The frame's chain is its own: the page's chain may still open its app after it.
      'a tapped frame → upi: opens, and the page’s script → upi: 2 s after its tap opens too',
      [
        ...tappedPayToGateway,
        ['wait', 1000],
        [
          'shouldOverrideUrlLoading',
          UPI,
          { hasGesture: true, isRedirect: false, isTopFrame: false },
        ],
        ['wait', 1000],
        scriptTo(UPI),
      ],
      [UPI, UPI],
    ],
    [
      'a tapped link: 302 → 302 → intent: opens its plain address',
      [...tap('https://shop.example.com/pay'), redirectTo(GATEWAY), redirectTo(UPI_INTENT)],
      ['upi://pay?pa=shop@bank'],
    ],
    [
      // The click handler's replaceState commits before the navigation it starts, but its
      // onLoadStart reaches the app through the event dispatcher, here after the first redirect.
      'a tap whose click handler calls replaceState: 302 → 302 → upi: opens',
      [
        ...tap('https://shop.example.com/pay'),
        redirectTo(GATEWAY),
        pageOf('https://shop.example.com/checkout?step=pay'),
        redirectTo(UPI),
      ],
      [UPI],
    ],
    [
      // The XHR is no main-frame request; the script's navigation carries the tap's activation.
      'a tap, an XHR, then location = upi: opens while the activation lasts',
      [
        [
          'shouldInterceptRequest',
          'https://shop.example.com/api/order',
          { method: 'POST', hasGesture: true, mainFrame: false },
        ],
        ['shouldOverrideUrlLoading', UPI, { hasGesture: true, isRedirect: false }],
      ],
      [UPI],
    ],
    [
      'no tap: a script POST → 302 → upi: is refused',
      [post('https://shop.example.com/checkout/pay', false), redirectTo(UPI)],
      [],
    ],
    [
      // A download or a 204 never commits: the chain it began runs on, and expires.
      'a tapped download, then 20 s later a script POST → 302 → market: is refused',
      [
        ...tap('https://shop.example.com/invoice.pdf'),
        ['wait', 20_000],
        post('https://ads.example/track', false),
        redirectTo(MARKET),
      ],
      [],
    ],
    [
      'a tapped 204, then 20 s later a script POST → 302 → market: is refused',
      [
        ...tap('https://shop.example.com/wishlist/add'),
        ['wait', 20_000],
        post('https://ads.example/track', false),
        redirectTo(MARKET),
      ],
      [],
    ],
    [
      // Chrome's chain: the page's script continues the tap's chain, which opens apps for 15 s.
      'a tap, its page, then a script navigation → 302 → market: within 15 s opens',
      [
        ...tap('https://shop.example.com/cart'),
        pageOf('https://shop.example.com/cart'),
        ['wait', 3000],
        ...script('https://tracker.example/hop'),
        redirectTo(MARKET),
      ],
      [MARKET],
    ],
    [
      'a pushState while a tapped POST is redirected ends nothing: 303 → 302 → upi: opens',
      [
        post('https://shop.example.com/checkout/pay', true),
        redirectTo('https://psp.example.net/3ds/1'),
        pageOf('https://shop.example.com/checkout#paying'),
        redirectTo(UPI),
      ],
      [UPI],
    ],
    [
      // A navigation a service worker takes reaches the service worker's client, not the
      // WebViewClient: the tapped POST is never seen, and its redirect continues the chain before
      // it, here the app's load of the start page. Failing closed.
      'a tapped POST that the shop’s service worker takes → 303 → upi: is refused',
      [redirectTo(UPI)],
      [],
    ],
    [
      'the same after a tap into the checkout 5 s before: the tap’s chain opens it',
      [
        ...tap('https://shop.example.com/checkout'),
        pageOf('https://shop.example.com/checkout'),
        ['wait', 5000],
        redirectTo(UPI),
      ],
      [UPI],
    ],
  ])('%s', async (_name, calls, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const view = await openApp();
    const answers = await playEngine(calls, () => view.webView().props as ComponentProps);
    expect(openURL.mock.calls).toEqual(opened.map((url) => [url]));
    // Nothing that leaves the web view is loaded in it.
    expect(answers.at(-1)).toBe(false);
  });

  // ExternalNavigationHandlerTest's testIgnoreEffectiveRedirectFromIntentFallbackUrl: the
  // fallback is the app's own load in the page's place, and what it redirects to opens no app.
  it("loads an untapped intent's https fallback, whose redirect to market: opens nothing", async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const view = await openApp();
    const props = () => view.webView().props as ComponentProps;
    const landing = 'https://shop.example.com/get-the-app';
    const intent = `intent://item/7#Intent;scheme=shopapp;S.browser_fallback_url=${encodeURIComponent(landing)};end`;
    expect(await playEngine([scriptTo(intent)], props)).toEqual([false]);
    expect(view.webView().props.source).toEqual({ uri: landing });
    const answers = await playEngine(
      [
        ['shouldInterceptRequest', landing, { method: 'GET', hasGesture: false, mainFrame: true }],
        redirectTo(MARKET),
      ],
      props,
    );
    expect(answers).toEqual([false]);
    expect(openURL).not.toHaveBeenCalled();
  });

  // Chrome keeps an intent's package (ExternalNavigationHandler) and launches only that app; the
  // app's own module (modules/app-hand-off) does, since Linking cannot name a package.
  describe('an intent that names its app', () => {
    const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
      .modules;
    afterEach(() => delete modules.AppHandOff);

    it.each<[string, boolean, string[], string[]]>([
      ['the app is there: only it is asked', true, ['upi://pay?pa=shop@bank in.bank'], []],
      [
        'the app is missing: the store opens at its page',
        false,
        ['upi://pay?pa=shop@bank in.bank'],
        ['market://details?id=in.bank'],
      ],
    ])('%s', async (_name, installed, asked, linked) => {
      const open = jest.fn((address: string, pkg: string) =>
        installed ? Promise.resolve() : Promise.reject(new Error(`${pkg} is not installed`)),
      );
      modules.AppHandOff = { open };
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const view = await openApp();
      const props = () => view.webView().props as ComponentProps;
      await playEngine([...tappedPayToGateway, ['wait', 900], scriptTo(UPI_INTENT)], props);
      await act(async () => undefined);
      expect(open.mock.calls.map((call) => call.join(' '))).toEqual(asked);
      expect(openURL.mock.calls).toEqual(linked.map((url) => [url]));
    });
  });

  it('opens no app while the app is in the background (blockExternalNavWhileBackgrounded)', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const view = await openApp();
    const props = () => view.webView().props as ComponentProps;
    // The shopper tapped Pay and left for another app before the gateway's script ran.
    await playEngine([...tappedPayToGateway, ['wait', 900]], props);
    jest.replaceProperty(AppState, 'currentState', 'background');
    expect(await playEngine([scriptTo(UPI)], props)).toEqual([false]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('after the back key went back in the shop, a redirect is refused', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const view = await openApp();
    const props = () => view.webView().props as ComponentProps;
    const onNavigationStateChange = view.webView().props.onNavigationStateChange as (navigation: {
      canGoBack: boolean;
    }) => void;
    await act(() => onNavigationStateChange({ canGoBack: true }));
    expect(await playEngine(tap('https://shop.example.com/pay'), props)).toEqual([true]);
    await view.app.pressBack();
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
    expect(await playEngine([redirectTo(UPI)], props)).toEqual([false]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('after "Try again" reloaded a failed tap, a redirect is refused', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const view = await openApp();
    const props = () => view.webView().props as ComponentProps;
    await playEngine(
      [...tap('https://shop.example.com/pay'), ['onReceivedError', 'https://shop.example.com/pay']],
      props,
    );
    await pressTryAgain();
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
    expect(await playEngine([redirectTo(MARKET)], props)).toEqual([false]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['a tapped intent: carrying https loads its address in the view', 'https://evil.example/'],
    [
      'a tapped intent: carrying Google’s sign-in for another site loads it in the view',
      `https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=${encodeURIComponent('https://evil.example/cb')}`,
    ],
  ])('%s, never in another app', async (_name, address) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const view = await openApp();
    const { rest = '' } = /^https:(?<rest>.*)$/.exec(address)?.groups ?? {};
    const intent = `intent:${rest.replace(/#.*/, '')}#Intent;scheme=https;end`;
    expect(await playEngine(tap(intent), () => view.webView().props as ComponentProps)).toEqual([
      false,
    ]);
    expect(openURL).not.toHaveBeenCalled();
    expect(view.webView().props.source).toEqual({ uri: address });
  });
});

describe('what TalkBack reads', () => {
  it('names the busy indicator, announces the panel, and focuses its "Try again" button', async () => {
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
    const view = await openApp();
    expect(screen.getByRole('progressbar', { name: 'Loading the shop', busy: true })).toBe(
      screen.getByTestId('loading-indicator'),
    );
    expect(focus).not.toHaveBeenCalled();
    await view.error(-2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(screen.getByTestId('load-error').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
  });
});

describe("handing a sign-in to the browser's tab", () => {
  const RETURN = 'https://shop.example.com/auth/google/callback';
  const GOOGLE = `https://accounts.google.com/o/oauth2/v2/auth?client_id=1&response_type=code&redirect_uri=${encodeURIComponent(RETURN)}&state=s1`;
  // The shop's /auth/google answers with a redirect to Google: a server redirect, so the
  // engine asks with hasGesture() false, and intercepts no request of the hop.
  const toGoogle = redirectTo(GOOGLE);

  // The app's own native module as JavaScript sees it: what it was asked to open.
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
    .modules;
  let open: jest.Mock;
  beforeEach(() => {
    open = jest.fn(async () => true);
    modules.SignInTab = { open, addListener: () => ({ remove: () => undefined }) };
  });
  afterEach(() => delete modules.SignInTab);

  // Each flow as the patched library delivers Chromium's callbacks to the component.
  it.each<[string, EngineCall[], boolean]>([
    [
      'a tapped link to the shop’s /auth/google → 302 → Google: the tab opens',
      [...tap('https://shop.example.com/auth/google'), toGoogle],
      true,
    ],
    [
      // A sign-in button that POSTs (with the shop's CSRF token): no shouldOverrideUrlLoading
      // for the POST, only its request, with the tap's gesture.
      'a tapped form that POSTs → 302 → Google: the tab opens',
      [post('https://shop.example.com/auth/google', true), toGoogle],
      true,
    ],
    [
      'a script’s navigation → 302 → Google, with no tap: it loads in the view',
      [...script('https://shop.example.com/auth/google'), toGoogle],
      false,
    ],
    [
      'a tap, its page, then its script’s POST → 302 → Google within 15 s: the tab opens',
      [
        ...tap('https://shop.example.com/account'),
        ['doUpdateVisitedHistory', 'https://shop.example.com/account'],
        ['wait', 4000],
        post('https://shop.example.com/auth/google', false),
        toGoogle,
      ],
      true,
    ],
    [
      'a tap, its page, then its script’s POST → 302 → Google 16 s on: it loads in the view',
      [
        ...tap('https://shop.example.com/account'),
        ['doUpdateVisitedHistory', 'https://shop.example.com/account'],
        ['wait', 16_000],
        post('https://shop.example.com/auth/google', false),
        toGoogle,
      ],
      false,
    ],
  ])('%s', async (_name, calls, opens) => {
    const view = await openApp();
    const answers = await playEngine(calls, () => view.webView().props as ComponentProps);
    expect(open.mock.calls).toEqual(
      opens ? [[GOOGLE, 'shop.example.com', '/auth/google/callback']] : [],
    );
    // Handed to the tab, Google's page is not loaded in the view; left to the view, it is.
    expect(answers.at(-1)).toBe(!opens);
  });
});
