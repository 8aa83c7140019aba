import type { Page, PageStack } from '../../shell/pageStack';

import type { Clock } from './clock';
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
}

/**
 * Keeps one web view over the area that reports where it is painted: opens it once both the
 * painted rectangle and the address are known, moves it once the area has kept still, offers
 * back requests to the page stack, and releases everything on dispose.
 *
 * Creating a host does nothing; `attach` acquires the handle, closes a view an earlier host left
 * open and subscribes to back requests. Reports, the address and links may come before it.
 */
export class WebViewHost {
  private handle: WebViewHandle | undefined;
  private painted: Rect | undefined;
  /** Where the open goes: the start address, or a link that came before the open. */
  private address: string | undefined;
  private opened = false;
  private pendingMove: unknown;
  private disposed = false;
  private unsubscribeBack: (() => void) | undefined;

  constructor(private readonly options: WebViewHostOptions) {}

  attach(): void {
    if (this.disposed || this.handle !== undefined) return;
    const handle = this.options.acquire();
    this.handle = handle;
    handle.close();
    this.unsubscribeBack = handle.onBackRequest(() => {
      void this.handleBackRequest();
    });
    this.openWhenReady();
  }

  /** The area was painted at `rect`. A repeat of the last rectangle changes nothing. */
  readonly report = (rect: Rect): void => {
    if (this.disposed) return;
    const last = this.painted;
    if (last !== undefined && rectEquals(rect, last)) return;
    this.painted = rect;
    if (!this.opened) {
      this.openWhenReady();
      return;
    }
    const { clock } = this.options;
    if (this.pendingMove !== undefined) clock.clearTimeout(this.pendingMove);
    this.pendingMove = clock.setTimeout(() => {
      this.pendingMove = undefined;
      if (this.painted !== undefined) this.handle?.move(this.painted);
    }, MOVE_DELAY_MS);
  };

  /** The address to open at, once known; a link that came first has the last word. */
  start(url: string): void {
    if (this.disposed || this.address !== undefined) return;
    this.address = url;
    this.openWhenReady();
  }

  /**
   * A link into the shop: the open view loads it, which is neither a reopen nor a move. Before
   * the view is open, it is the address the open uses.
   */
  load(url: string): void {
    if (this.disposed) return;
    if (this.opened) {
      this.handle?.load(url);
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

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribeBack?.();
    if (this.pendingMove !== undefined) this.options.clock.clearTimeout(this.pendingMove);
    this.pendingMove = undefined;
    this.handle?.close();
    this.handle?.release();
  }

  private openWhenReady(): void {
    const { handle, painted, address } = this;
    if (this.opened || handle === undefined || painted === undefined || address === undefined)
      return;
    this.opened = true;
    handle.open(address, this.options.switches, painted);
  }
}
