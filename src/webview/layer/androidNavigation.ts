import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { AppState } from 'react-native';
import type { WebView, WebViewNavigation } from 'react-native-webview';

import type { Storefront } from '../../config/storefront';
import { openElsewhere } from '../../shell/appHandOff';
import { openSignInTab } from '../../shell/signInTab';
import { navigationHandler, type NavigationHandler } from '../logic/navigationHandler';
import type { ViewCommands, ViewLoad } from '../logic/viewLoad';

import { nextSource, type Source } from './source';

/**
 * The library's view, as its ref holds it. The library declares `WebView<P = undefined>` with
 * the props `WebViewProps & P`, which is `never` unless P is given; the app adds no props.
 */
export type ShopWebView = WebView<object>;

/** The shop's own history, as the back key uses it. */
export interface ViewHistory {
  /** Goes one page back in the shop; false when there is no page to go back to. */
  goBack(): boolean;
}

/**
 * The loads the app sends into one opened react-native-webview: what the view was told to load
 * (the open's address, a link, an intent's fallback, a sign-in's return), a new native view after
 * its renderer died, and the navigation policy. The patched view tells the policy of each load
 * the app starts itself, in the engine's order.
 */
export function useAndroidLoads(
  ref: RefObject<ShopWebView | null>,
  openedAt: string,
  storefront: Storefront,
) {
  const [source, setSource] = useState<Source>(() => ({ uri: openedAt }));
  const [generation, setGeneration] = useState(0);
  const [{ navigation, view }] = useState(() => {
    const show = (uri: string) => setSource((last) => nextSource(last, uri));
    const handler: NavigationHandler = navigationHandler(
      {
        loadInstead: show,
        openElsewhere,
        openSignIn: openSignInTab,
        inForeground: () => AppState.currentState === 'active',
      },
      storefront,
    );
    const commands: ViewCommands = {
      reload: () => ref.current?.reload(),
      show,
      renew: (uri) => {
        setSource({ uri });
        setGeneration((n) => n + 1);
      },
    };
    return { navigation: handler, view: commands };
  });
  return { source, generation, navigation, view };
}

/**
 * The back key's way through the shop's own history: `historyRef` goes back in the view while
 * it has pages to go back to. Returns the view's `onNavigationStateChange`, which says whether it
 * has.
 */
export function useShopHistory(
  ref: RefObject<ShopWebView | null>,
  historyRef: RefObject<ViewHistory | undefined>,
  viewLoad: ViewLoad,
): (state: WebViewNavigation) => void {
  const canGoBack = useRef(false);
  useLayoutEffect(() => {
    const own: ViewHistory = {
      goBack: () => {
        if (!canGoBack.current || !ref.current) return false;
        viewLoad.wentBack();
        ref.current.goBack();
        return true;
      },
    };
    historyRef.current = own;
    return () => {
      if (historyRef.current === own) historyRef.current = undefined;
    };
  }, [ref, historyRef, viewLoad]);
  return (state) => {
    canGoBack.current = state.canGoBack;
  };
}
