/**
 * Chrome's navigation chain, as its RedirectHandler keeps it
 * (components/external_intents/android/…/RedirectHandler.java, `updateNewUrlLoading` and
 * `isNavigationChainExpired`) and as ExternalNavigationHandler asks it
 * (`navigationChainBlocksExternalNavigation`): a navigation may leave for another app only when
 * the chain it belongs to began with the shopper's gesture, in the page, at most 15 s before.
 *
 * - A navigation the page starts without a gesture (a script, an auto-submitted form, a meta
 *   refresh) continues the current chain, and so does every server redirect.
 * - A navigation with a gesture begins a new chain that may leave.
 * - A navigation the app starts (a load, a reload, a move through the history) begins a new
 *   chain that may not: Chrome would ask the shopper (REQUIRES_PROMPT); the app refuses.
 * - Once a chain has handed an address to another app, whether an app took it or none did, no
 *   later navigation of that chain may leave: ExternalNavigationHandler's `startActivity` ("we
 *   should never launch a second one") and `handleUnresolvableIntent` (an app that is not there
 *   must not be told apart from one that is) call
 *   RedirectHandler.setShouldNotOverrideUrlLoadingOnCurrentRedirectChain, and
 *   `navigationChainBlocksExternalNavigation` asks `shouldNotOverrideUrlLoading()`. Only a new
 *   chain clears it.
 *
 * Times are the engine's (SystemClock.elapsedRealtime, as Chrome's `currentRealtime`), taken as
 * each navigation reached it, never when JavaScript heard of it.
 */
export const NAVIGATION_CHAIN_TIMEOUT_MS = 15_000;

/**
 * What the patched library recorded of the main frame since the last navigation request, in the
 * order it happened, each with the engine's time (`at`, ms):
 * - `request`: a main-frame request from shouldInterceptRequest, a POST included. The engine
 *   reports the first request of a navigation only, never a redirect hop
 *   (aw_proxying_url_loader_factory.cc stops intercepting once the request was redirected).
 * - `app`: the app loaded, reloaded or moved the view through its history.
 * - `history`: a move through the history committed, the page's own (history.back()) included,
 *   which the web view never asks about: Chrome lets no chain that used one open an app
 *   (`navigationChainUsedBackOrForward`), so it begins a chain that may not.
 */
export type MainFrameFact =
  | {
      readonly type: 'request';
      readonly method?: string | undefined;
      readonly hasGesture?: boolean | undefined;
      readonly at?: number | undefined;
    }
  | { readonly type: 'app' | 'history'; readonly at?: number | undefined };

/** A navigation as shouldOverrideUrlLoading reports it. A flag left out is false. */
export interface ChainStep {
  /** Undefined when the web view does not say: no top frame. */
  readonly isTopFrame?: boolean | undefined;
  readonly hasGesture?: boolean | undefined;
  readonly isRedirect?: boolean | undefined;
  /** The engine's time when it asked about the navigation. */
  readonly at?: number | undefined;
}

interface Chain {
  /** The chain's first navigation was the page's, with the shopper's gesture. */
  readonly mayLeave: boolean;
  readonly startedAt: number;
  /** The chain has handed an address to another app already. */
  readonly handedOff: boolean;
}

export class NavigationChain {
  private chain: Chain | undefined;

  /** Takes the facts that came before a navigation, in order. */
  record(facts: readonly MainFrameFact[]): void {
    for (const fact of facts) {
      if (fact.type === 'request') {
        this.navigation({ rendererInitiated: true, hasGesture: fact.hasGesture === true }, fact.at);
      } else {
        // An app's load, a history move, or a fact of a kind this app does not know: a chain
        // that may not leave.
        this.navigation({ rendererInitiated: false, hasGesture: false }, fact.at);
      }
    }
  }

  /**
   * Takes a navigation; answers whether it may leave for another app: it is the top frame's, and
   * its chain began with a gesture, not more than NAVIGATION_CHAIN_TIMEOUT_MS before it, and has
   * not handed an address to an app yet. A frame's navigation is no step of the main frame's
   * chain: it begins a chain of its own (InterceptNavigationDelegateImpl's
   * handleSubframeExternalProtocol), and may leave only with its own gesture (Chrome's
   * shouldBlockSubframeAppLaunches blocks a frame's navigation without one). A navigation that
   * does not say which frame it is in never leaves.
   */
  mayLeave(step: ChainStep): boolean {
    if (step.isTopFrame === false) return step.hasGesture === true;
    if (step.isTopFrame !== true) return false;
    this.navigation(
      {
        rendererInitiated: true,
        hasGesture: step.hasGesture === true,
        isRedirect: step.isRedirect,
      },
      step.at,
    );
    const chain = this.chain;
    if (chain === undefined || !chain.mayLeave || chain.handedOff || step.at === undefined)
      return false;
    return step.at - chain.startedAt <= NAVIGATION_CHAIN_TIMEOUT_MS;
  }

  /**
   * The navigation just asked about was handed to another app, which may or may not take it: the
   * rest of its chain stays in the web view.
   */
  handedOff(): void {
    if (this.chain !== undefined) this.chain = { ...this.chain, handedOff: true };
  }

  private navigation(
    how: {
      readonly rendererInitiated: boolean;
      readonly hasGesture: boolean;
      readonly isRedirect?: boolean | undefined;
    },
    at: number | undefined,
  ): void {
    const sameChain = how.isRedirect === true || (how.rendererInitiated && !how.hasGesture);
    if (this.chain !== undefined && sameChain) return;
    // A time the engine left out makes a chain that has expired already: failing closed.
    this.chain = {
      mayLeave: how.rendererInitiated && how.hasGesture,
      startedAt: at ?? Number.NaN,
      handedOff: false,
    };
  }
}
