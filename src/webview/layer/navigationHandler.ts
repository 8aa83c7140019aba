import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { Storefront } from '../../config/storefront';
import { decideNavigation, GestureChain, type MainFrameFact } from '../logic/navigation';
import type { SignInHandOff } from '../logic/signIn';

/**
 * The request as the patched library (patches/) sends it: frame, gesture and redirect flags, and
 * what the main frame did since the last request.
 */
export type PatchedRequest = ShouldStartLoadRequest & {
  readonly hasGesture?: boolean;
  readonly isRedirect?: boolean;
  readonly mainFrame?: readonly MainFrameFact[];
};

/** What a navigation decision can ask of the app. */
export interface NavigationActions {
  /** Loads an address in the web view instead of the one asked for. */
  loadInstead(url: string): void;
  /** Hands an address to another app; rejects when none takes it. */
  openElsewhere(url: string): Promise<unknown>;
  /**
   * Opens a provider's sign-in in the phone's browser; resolves false (or rejects) when there is
   * no browser tab to open it in.
   */
  openSignIn(handOff: SignInHandOff): Promise<boolean>;
}

/** What the view's events tell the navigation policy. */
export interface NavigationHandler {
  /** The web view's `onShouldStartLoadWithRequest`: true lets it load the request itself. */
  readonly onShouldStartLoadWithRequest: (request: PatchedRequest) => boolean;
  /**
   * The app loaded, reloaded or moved the view: a tap before it no longer lets a redirect out.
   * The page's own commits come with the next request (its `mainFrame`); the library's
   * `onLoadStart` is not one, since it fires for same-document commits too, and reaches the app
   * out of order with the requests.
   */
  readonly navigated: () => void;
}

/**
 * Each request through the navigation policy, and its decision carried out. `storefront` is where
 * a sign-in in the phone's browser returns to.
 */
export function navigationHandler(
  actions: NavigationActions,
  storefront?: Storefront,
): NavigationHandler {
  const gestures = new GestureChain();
  const onShouldStartLoadWithRequest = (request: PatchedRequest): boolean => {
    // The patched library gives the request's own flags; an unpatched one gives none, or a
    // made-up top-frame flag without a gesture: refused either way, failing closed.
    const decision = decideNavigation(request.url, {
      isTopFrame: request.isTopFrame as boolean | undefined,
      activated: gestures.activated(request),
      storefront,
    });
    switch (decision.kind) {
      case 'load':
        return true;
      case 'refuse':
        return false;
      case 'redirect':
        actions.loadInstead(decision.url);
        return false;
      case 'system': {
        const { fallbackUrl } = decision;
        actions.openElsewhere(decision.url).catch(() => {
          if (fallbackUrl !== undefined) actions.loadInstead(fallbackUrl);
        });
        return false;
      }
      case 'signIn': {
        // Without a browser tab the page loads here, as it would without the hand-off.
        const { url } = decision;
        actions.openSignIn(decision).then(
          (opened) => {
            if (!opened) actions.loadInstead(url);
          },
          () => actions.loadInstead(url),
        );
        return false;
      }
    }
  };
  return { onShouldStartLoadWithRequest, navigated: () => gestures.ended() };
}
