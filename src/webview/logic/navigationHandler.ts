// The navigation policy as the view's events reach it: each request through the navigation
// chain and decideNavigation, and the decision carried out through the app's actions.
import type { Storefront } from '../../config/storefront';

import { decideNavigation, type NavigationRequest } from './navigation';
import { NavigationChain } from './navigationChain';
import type { SignInHandOff } from './signIn';

/** What a navigation decision can ask of the app. */
export interface NavigationActions {
  /** Loads an address in the web view instead of the one asked for. */
  loadInstead(url: string): void;
  /**
   * Hands an address to another app, to the one `packageName` names when it is given; rejects
   * when none takes it.
   */
  openElsewhere(url: string, packageName?: string): Promise<unknown>;
  /**
   * Opens a provider's sign-in in the phone's browser; resolves false (or rejects) when there is
   * no browser tab to open it in.
   */
  openSignIn(handOff: SignInHandOff): Promise<boolean>;
  /** Whether the app is in the foreground now, where the shopper sees it. */
  inForeground(): boolean;
}

/**
 * What the view's events tell the navigation policy. The app's own loads, reloads and moves
 * through the history reach the chain as the engine's facts (`app`), in their place among the
 * page's requests, never from JavaScript, which would hear of them out of order.
 */
export interface NavigationHandler {
  /** The web view's `onShouldStartLoadWithRequest`: true lets it load the request itself. */
  readonly onShouldStartLoadWithRequest: (request: NavigationRequest) => boolean;
}

/**
 * Each request through the navigation policy, and its decision carried out. `storefront` is where
 * a sign-in in the phone's browser returns to.
 */
export function navigationHandler(
  actions: NavigationActions,
  storefront: Storefront,
): NavigationHandler {
  const chain = new NavigationChain();
  const onShouldStartLoadWithRequest = (request: NavigationRequest): boolean => {
    // The patched library gives the request's own flags and times; an unpatched one gives none,
    // or a made-up top-frame flag without a gesture: refused either way, failing closed.
    chain.record(request.mainFrame ?? []);
    const activated = chain.mayLeave(request);
    const decision = decideNavigation(request, { activated, storefront });
    switch (decision.kind) {
      case 'load':
        return true;
      case 'refuse':
        return false;
      case 'redirect':
        actions.loadInstead(decision.url);
        return false;
      case 'system': {
        const { fallbackUrl, storeUrl } = decision;
        const loadFallback = (): void => {
          if (fallbackUrl !== undefined) actions.loadInstead(fallbackUrl);
        };
        // Chrome's blockExternalNavWhileBackgrounded: no app opens while the shopper is
        // elsewhere (a script within 15 s of a tap, after they left for another app); the
        // fallback loads in its place, as handleFallbackUrl does after it.
        if (!actions.inForeground()) {
          loadFallback();
          return false;
        }
        // A frame's navigation had a chain of its own, which ends with it.
        if (request.isTopFrame === true) chain.handedOff();
        actions
          .openElsewhere(decision.url, decision.package)
          .catch(() =>
            storeUrl === undefined
              ? loadFallback()
              : actions.openElsewhere(storeUrl).catch(loadFallback),
          );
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
  return { onShouldStartLoadWithRequest };
}
