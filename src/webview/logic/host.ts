import type { Page, PageStack } from '../../shell/pageStack';

import { afterThisTurn, type Clock, type Defer } from './clock';
import type { WebViewHandle } from './port';
import { rectEquals, type Rect } from './rect';
import type { WebViewSwitches } from './switches';

/** A moved area's web view is moved once its rectangle has kept still this long. */
export const MOVE_DELAY_MS = 250;

export interface WebViewHostOptions {
  /** Hands out the one web view's handle; called once, by `attach`. */
  readonly acquire: () => WebViewHandle;
  readonly clock: Clock;
  readonly stack: PageStack;
  /** The page that holds this host. */
  readonly page: Page;
  readonly switches: WebViewSwitches;
  /** When a detach's teardown runs; an attach before then takes it back. */
  readonly defer?: Defer;
}

/**
 * Keeps one web view over the area that reports where it is painted: opens it once both the
 * painted rectangle and the address are known, moves it once the area has kept still, offers
 * back requests to the page stack, and releases everything on dispose.
 *
 * Creating a host does nothing; `attach` acquires the handle, closes a view an earlier host left
 * open and subscribes to back requests. Reports, the address and links may come before it.
 *
 * `detach` (an effect's clean-up) unsubscribes and stops the move timer at once, and tears the
 * view down for good a turn later: React runs effects twice under StrictMode and on a Fast
 * Refresh, and an `attach` in the same turn picks up where the host was, with its view open.
 */
export class WebViewHost {
  private handle: WebViewHandle | undefined;
  /** The stored rectangle: the latest the area reported, where the view opens and moves to. */
  private stored: Rect | undefined;
  /** Where the open goes, until it is made: the start address, or a link that came first. */
  private address: string | undefined;
  private opened = false;
  /**
   * The view stands behind the stored rectangle: a move is owed, on its timer, or stopped by a
   * detach until the next attach.
   */
  private moveOwed = false;
  private pendingMove: unknown;
  private attached = false;
  private cancelTeardown: (() => void) | undefined;
  private disposed = false;
  private unsubscribeBack: (() => void) | undefined;

  constructor(private readonly options: WebViewHostOptions) {}

  attach(): void {
    if (this.disposed || this.attached) return;
    this.attached = true;
    this.cancelTeardown?.();
    this.cancelTeardown = undefined;
    let handle = this.handle;
    if (handle === undefined) {
      handle = this.options.acquire();
      this.handle = handle;
      handle.close();
    }
    this.unsubscribeBack = handle.onBackRequest(() => {
      void this.handleBackRequest();
    });
    this.openWhenReady();
    // A move that a detach stopped.
    if (this.moveOwed) this.scheduleMove();
  }

  /** Undoes `attach` at once; the view is closed and released a turn later, unless re-attached. */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.unsubscribeBack?.();
    this.unsubscribeBack = undefined;
    this.clearMove();
    this.cancelTeardown = (this.options.defer ?? afterThisTurn)(() => this.dispose());
  }

  /** The area was painted at `rect`. A repeat of the last rectangle changes nothing. */
  readonly report = (rect: Rect): void => {
    if (this.disposed) return;
    const last = this.stored;
    if (last !== undefined && rectEquals(rect, last)) return;
    this.stored = rect;
    if (!this.opened) {
      this.openWhenReady();
      return;
    }
    this.moveOwed = true;
    if (this.attached) this.scheduleMove();
  };

  /** The address to open at is known; a link that came first has the last word. */
  addressKnown(url: string): void {
    if (this.disposed || this.opened || this.address !== undefined) return;
    this.address = url;
    this.openWhenReady();
  }

  /**
   * A link into the shop: the open view loads it, which is neither a reopen nor a move. Before
   * the view is open, it is the address the open uses.
   */
  link(url: string): void {
    if (this.disposed) return;
    if (this.opened) {
      this.handle?.loadLink(url);
      return;
    }
    this.address = url;
    this.openWhenReady();
  }

  /** Offers a back request to the top-most page; only a page that agrees is removed. */
  async handleBackRequest(): Promise<void> {
    if (this.disposed) return;
    const { stack, page } = this.options;
    const top = stack.top();
    if (top === undefined) return;
    const disposition = await top.willPop();
    if (this.disposed || disposition !== 'remove') return;
    if (stack.top() === page) this.handle?.close();
    stack.pop();
  }

  /** Tears down for good: no back requests, no move, the view closed and the handle released. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.attached = false;
    this.cancelTeardown?.();
    this.unsubscribeBack?.();
    this.clearMove();
    this.handle?.close();
    this.handle?.release();
  }

  private openWhenReady(): void {
    const { handle, stored, address } = this;
    if (!this.attached || this.opened || handle === undefined) return;
    if (stored === undefined || address === undefined) return;
    this.opened = true;
    // From here the port holds where the view opened; the host keeps no copy.
    this.address = undefined;
    handle.open(address, this.options.switches, stored);
  }

  /** Moves the view to the latest rectangle once it has kept still; each change restarts it. */
  private scheduleMove(): void {
    this.clearMove();
    this.pendingMove = this.options.clock.setTimeout(() => {
      this.pendingMove = undefined;
      if (this.stored === undefined) return;
      this.moveOwed = false;
      this.handle?.move(this.stored);
    }, MOVE_DELAY_MS);
  }

  private clearMove(): void {
    if (this.pendingMove !== undefined) this.options.clock.clearTimeout(this.pendingMove);
    this.pendingMove = undefined;
  }
}
