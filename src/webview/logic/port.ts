import type { Storefront } from '../../config/storefront';
import { Listeners } from '../../shell/listeners';

import type { Rect } from './rect';
import type { WebViewSwitches } from './switches';

/**
 * The embedded web view as a host drives it. Requests take effect in the order they are made;
 * none returns a result to wait for.
 */
export interface WebViewHandle {
  /** Lays the view over `rect`, shows it at once and loads `url`. */
  open(url: string, switches: WebViewSwitches, rect: Rect): void;
  /** Moves and resizes the open view. */
  move(rect: Rect): void;
  /** Loads a link in the open view, as a navigation of its page; the page shown loads again. */
  loadLink(url: string): void;
  /** Removes the view, if one is open. */
  close(): void;
  /** Calls `listener` for each back request the view does not use itself; returns the unsubscribe. */
  onBackRequest(listener: () => void): () => void;
  /** Stops reporting and is forgotten; every later request is ignored. */
  release(): void;
}

/** The open web view as the layer draws it: one view at a rectangle. */
export interface WebViewState {
  readonly url: string;
  /** The shop the app opens, handed to the port once: where a sign-in returns to, for one. */
  readonly storefront: Storefront;
  readonly switches: WebViewSwitches;
  /** Where the view is placed. */
  readonly rect: Rect;
  /** Counts the opens, so that a reopen at the same address is a new view with a fresh load. */
  readonly openId: number;
}

/** Where the port sends the links for the open view: the view's load, once the view is drawn. */
export interface LinkTarget {
  link(url: string): void;
}

/**
 * The app's one web view, between the host that drives it through a handle and the platform
 * layer that draws it. The layer reads `getState`, tells whether its view covers the area, routes
 * the links for the open view to the view's load, and reports the back requests the view does
 * not use.
 */
export class WebViewPort {
  constructor(private readonly storefront: Storefront) {}

  private current: WebViewState | undefined;
  private covered = false;
  private opens = 0;
  private linkTarget: LinkTarget | undefined;
  private owner: { backListeners: Set<() => void> } | undefined;
  private readonly listeners = new Listeners();

  /** The open view, or undefined; bound, for the layer's subscription. */
  readonly getState = (): WebViewState | undefined => this.current;

  /**
   * Whether the open view covers its area with something opaque: the loaded page, a panel of
   * the app's (see coversArea). Until then the area's indicator shows through.
   */
  readonly isCovered = (): boolean => this.covered;

  /** Told by the view's load (useViewLoad), and only there; a new open starts uncovered. */
  setCovered(covered: boolean): void {
    if (covered === this.covered || this.current === undefined) return;
    this.covered = covered;
    this.notify();
  }

  readonly subscribe = this.listeners.subscribe;

  /** The current open's links go to `target` until the returned call. */
  routeLinks(target: LinkTarget): () => void {
    this.linkTarget = target;
    return () => {
      if (this.linkTarget === target) this.linkTarget = undefined;
    };
  }

  /** A back request that reached the view and that it did not use itself. */
  backRequest(): void {
    for (const listener of [...(this.owner?.backListeners ?? [])]) listener();
  }

  /** The handle of the one web view; a previous handle stops working. */
  acquire(): WebViewHandle {
    const owner = { backListeners: new Set<() => void>(), released: false };
    this.owner = owner;
    const live = (): boolean => !owner.released;
    return {
      open: (url, switches, rect) => {
        if (live()) {
          this.set({ url, storefront: this.storefront, switches, rect, openId: ++this.opens });
        }
      },
      move: (rect) => {
        if (live() && this.current) this.set({ ...this.current, rect });
      },
      loadLink: (url) => {
        if (!live() || !this.current) return;
        // A view not drawn yet opens at the address instead.
        if (this.linkTarget) this.linkTarget.link(url);
        else this.set({ ...this.current, url });
      },
      close: () => {
        if (live() && this.current) this.set(undefined);
      },
      onBackRequest: (listener) => {
        if (!live()) return () => undefined;
        owner.backListeners.add(listener);
        return () => owner.backListeners.delete(listener);
      },
      release: () => {
        owner.released = true;
        owner.backListeners.clear();
        if (this.owner === owner) this.owner = undefined;
      },
    };
  }

  private set(state: WebViewState | undefined): void {
    if (state === undefined || state.openId !== this.current?.openId) {
      this.covered = false;
      // The links' target belongs to the open that ends here.
      this.linkTarget = undefined;
    }
    this.current = state;
    this.notify();
  }

  private notify(): void {
    this.listeners.notify();
  }
}
