import './test-support/appMocks';

import { act, screen } from '@testing-library/react-native';
import {
  Appearance,
  BackHandler,
  DeviceEventEmitter,
  Linking,
  StyleSheet,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyApp } from './main';
import { DENSITY, KEYBOARDS } from './test-support/keyboard';
import { renderApp } from './test-support/screen';
import { rect } from './test-support/recordingHandle';
import { webViewCommands } from './test-support/webViewMock';
import { EXPECTED_WEBVIEW_PROPS } from './test-support/webViewProps';

const START = 'https://shop.example.com/';
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };
// Where the area stands inside those insets on a 360 × 800 phone.
const AREA = rect(0, 24, 360, 728);

const style = (testID: string): ViewStyle =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle) ?? {};
const webViewRect = (): string => {
  const { left, top, width, height } =
    StyleSheet.flatten(
      screen.getByTestId('storefront-webview').props.containerStyle as ViewStyle,
    ) ?? {};
  return `${String(left)},${String(top)},${String(width)},${String(height)}`;
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.mocked(useSafeAreaInsets).mockReturnValue(INSETS);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the storefront screen', () => {
  it('shows the loading indicator and no web view until the area is first painted', async () => {
    const app = await renderApp(<MyApp />);
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    expect(screen.queryByTestId('storefront-webview')).toBeNull();
    expect(app.requests).toEqual(['close', 'subscribe']);
  });

  it('keeps the page inside the safe area and opens the web view once, at the area', async () => {
    const app = await renderApp(<MyApp />);
    expect(style('safe-area')).toMatchObject({
      paddingTop: 24,
      paddingBottom: 48,
      paddingLeft: 0,
      paddingRight: 0,
    });
    await app.paint(AREA);
    await app.paint(AREA);
    expect(app.requests).toEqual(['close', 'subscribe', `open ${START} 0,24,360,728`]);
    expect(webViewRect()).toBe('0,24,360,728');
    expect(screen.getByTestId('storefront-webview').props.source).toEqual({ uri: START });
    // The indicator stays, under the web view.
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
  });

  describe('with the keyboard open', () => {
    // How far above the window's bottom the body ends: what the outer page and the safe area
    // keep clear below it.
    const clearBelowBody = () =>
      Number(style('outer-page').paddingBottom ?? 0) +
      Number(style('safe-area').paddingBottom ?? 0);

    it.each(KEYBOARDS.map((phone) => [phone.name, phone] as const))(
      '%s: the body ends at the keyboard’s top edge, and comes back when it hides',
      async (_name, phone) => {
        jest.mocked(useSafeAreaInsets).mockReturnValue(phone.safeArea);
        const app = await renderApp(<MyApp />);
        expect(clearBelowBody()).toBe(phone.safeArea.bottom);
        await app.keyboard(phone.native, {
          event: 'keyboardDidShow',
          payload: phone.reactNative.shown,
        });
        expect(clearBelowBody()).toBe(phone.imeBottomPx / DENSITY);
        // The bottom inset goes under the keyboard; the others stay.
        expect(style('safe-area')).toMatchObject({
          paddingTop: phone.safeArea.top,
          paddingLeft: phone.safeArea.left,
          paddingRight: phone.safeArea.right,
          paddingBottom: 0,
        });
        await app.keyboard(
          { bottom: 0 },
          { event: 'keyboardDidHide', payload: phone.reactNative.hidden },
        );
        expect(clearBelowBody()).toBe(phone.safeArea.bottom);
      },
    );

    it('follows a height change while it is open, and moves the view 250 ms after the last change', async () => {
      const [phone] = KEYBOARDS;
      if (!phone) throw new Error('no keyboard fixture');
      const app = await renderApp(<MyApp />);
      await app.paint(AREA);
      await app.keyboard(phone.native, {
        event: 'keyboardDidShow',
        payload: phone.reactNative.shown,
      });
      expect(style('outer-page')).toMatchObject({ paddingBottom: 348 });
      expect(style('safe-area')).toMatchObject({ paddingBottom: 0 });
      // The inner page of the web view host does not give way itself.
      expect(style('host-page').paddingBottom).toBeUndefined();
      await app.paint(rect(0, 24, 360, 428));
      await act(() => jest.advanceTimersByTime(200));
      // A suggestion strip opens over the keyboard: React Native sends keyboardDidShow again,
      // 50 dp taller.
      await app.keyboard(
        { bottom: 398 },
        {
          event: 'keyboardDidShow',
          payload: { endCoordinates: { screenX: 0, screenY: 402, width: 360, height: 350 } },
        },
      );
      expect(style('outer-page')).toMatchObject({ paddingBottom: 398 });
      await app.paint(rect(0, 24, 360, 378));
      await act(() => jest.advanceTimersByTime(249));
      expect(webViewRect()).toBe('0,24,360,728');
      await act(() => jest.advanceTimersByTime(1));
      expect(webViewRect()).toBe('0,24,360,378');
      expect(app.requests.filter((r) => r.startsWith('move'))).toEqual(['move 0,24,360,378']);
    });

    it('takes nothing from React Native’s own keyboard events', async () => {
      const [phone] = KEYBOARDS;
      if (!phone) throw new Error('no keyboard fixture');
      await renderApp(<MyApp />);
      await act(() => {
        DeviceEventEmitter.emit('keyboardDidShow', phone.reactNative.shown);
      });
      expect(clearBelowBody()).toBe(phone.safeArea.bottom);
    });
  });

  it('keeps the light colours when the system is in dark mode', async () => {
    const light = await renderApp(<MyApp />);
    const lightBackground = style('outer-page').backgroundColor;
    await light.unmount();
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    await renderApp(<MyApp />);
    expect(lightBackground).toBe('#fffbff');
    expect(style('outer-page').backgroundColor).toBe('#fffbff');
    expect(style('host-page').backgroundColor).toBe('#fffbff');
  });

  it('on unmount during a pending move: closes, unsubscribes, and moves nothing', async () => {
    const app = await renderApp(<MyApp />);
    await app.paint(AREA);
    await app.paint(rect(0, 24, 360, 476));
    await act(() => jest.advanceTimersByTime(100));
    await app.unmount();
    await act(() => jest.advanceTimersByTime(1000));
    // The view is closed once the unmount's turn has ended.
    await act(async () => undefined);
    expect(app.requests).toEqual([
      'close',
      'subscribe',
      `open ${START} 0,24,360,728`,
      'unsubscribe',
      'close',
      'release',
    ]);
  });

  it('hands react-native-webview the switches, every prop of the table on one render', async () => {
    const app = await renderApp(<MyApp />);
    await app.paint(AREA);
    const props = screen.getByTestId('storefront-webview').props as Record<string, unknown>;
    // Keyed by switch and prop, so a miss names both.
    const key = ([name, prop]: readonly [string, string, unknown]) => `${name}: ${prop}`;
    expect(
      Object.fromEntries(EXPECTED_WEBVIEW_PROPS.map((row) => [key(row), props[row[1]]])),
    ).toEqual(Object.fromEntries(EXPECTED_WEBVIEW_PROPS.map((row) => [key(row), row[2]])));
  });

  describe('navigation', () => {
    type Request = {
      url: string;
      isTopFrame?: boolean;
      hasGesture?: boolean;
      isRedirect?: boolean;
      at?: number;
    };
    /** A top-frame navigation the shopper tapped, as the patched library reports it. */
    const decide = (
      url: string,
      flags: Omit<Request, 'url'> = {
        isTopFrame: true,
        hasGesture: true,
        isRedirect: false,
        at: 0,
      },
    ): boolean => {
      const handler = screen.getByTestId('storefront-webview').props
        .onShouldStartLoadWithRequest as (request: Request) => boolean;
      return handler({ url, ...flags });
    };

    // A top-frame intent that may not open its app loads its https fallback instead, as Chrome's
    // handleFallbackUrl does; a frame's loads nothing.
    it.each<[string, Omit<Request, 'url'>, string]>([
      [
        'from a frame without a gesture',
        { isTopFrame: false, hasGesture: false, isRedirect: false },
        START,
      ],
      [
        'with no gesture',
        { isTopFrame: true, hasGesture: false, isRedirect: false },
        'https://ad.example/',
      ],
      ['with no flags at all (an unpatched library)', {}, START],
      ['with the flag an unpatched library makes up', { isTopFrame: true }, 'https://ad.example/'],
    ])('opens no other app for a navigation %s', async (_how, flags, shown) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await (await renderApp(<MyApp />)).paint(AREA);
      expect(decide('market://details?id=com.ad', flags)).toBe(false);
      // Inside act: the fallback's load is a state update of the view's.
      let loadsItself = true;
      await act(() => {
        loadsItself = decide(
          'intent://x#Intent;scheme=ad;S.browser_fallback_url=https%3A%2F%2Fad.example%2F;end',
          flags,
        );
      });
      expect(loadsItself).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
      expect(screen.getByTestId('storefront-webview').props.source).toEqual({ uri: shown });
    });

    it('loads the shop, refuses file:, and hands tel: to the system without loading it', async () => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await (await renderApp(<MyApp />)).paint(AREA);
      expect(decide(`${START}products/1`)).toBe(true);
      expect(decide('file:///etc/hosts')).toBe(false);
      expect(decide('tel:+15551234567')).toBe(false);
      expect(openURL.mock.calls).toEqual([['tel:+15551234567']]);
    });

    it('loads a target=_blank link in the same view, as Android does with multiple windows off', async () => {
      await (await renderApp(<MyApp />)).paint(AREA);
      const props = screen.getByTestId('storefront-webview').props as Record<string, unknown>;
      // No second window and no handler for one: the link is a navigation of this view, which
      // the policy lets load.
      expect(props.setSupportMultipleWindows).toBe(false);
      expect(props.onOpenWindow).toBeUndefined();
      expect(decide(`${START}about`)).toBe(true);
    });

    it("loads an intent's https fallback in the web view when no app takes the address", async () => {
      jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
      await (await renderApp(<MyApp />)).paint(AREA);
      const fallback = encodeURIComponent(`${START}app`);
      expect(
        decide(`intent://item/7#Intent;scheme=shopapp;S.browser_fallback_url=${fallback};end`),
      ).toBe(false);
      await act(async () => undefined);
      expect(screen.getByTestId('storefront-webview').props.source).toEqual({ uri: `${START}app` });
    });
  });

  it("walks the shop's own history with the back key before it is a back request", async () => {
    const app = await renderApp(<MyApp />);
    await app.paint(AREA);
    const onNavigationStateChange = screen.getByTestId('storefront-webview').props
      .onNavigationStateChange as (navigation: { canGoBack: boolean }) => void;
    await act(() => onNavigationStateChange({ canGoBack: true }));
    await app.pressBack();
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
    await act(() => onNavigationStateChange({ canGoBack: false }));
    await app.pressBack();
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
  });

  it('consumes the back key on the only page and stays on it', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    const app = await renderApp(<MyApp />);
    await app.paint(AREA);
    await app.pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByTestId('storefront-webview')).toBeOnTheScreen();
    expect(app.requests).toEqual(['close', 'subscribe', `open ${START} 0,24,360,728`]);
  });
});
