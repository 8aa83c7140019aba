import type { Page, PageStack } from '../shell/pageStack';

import type { WebViewComponent } from './component';
import { rectEquals, type Rect } from './rect';
import type { WebViewSwitches } from './switches';
import type { Timer } from './timer';

/** A moved area is re-placed once its rectangle has kept still this long. */
export const REPLACE_DELAY_MS = 250;

export interface WebViewHostOptions {
  readonly component: WebViewComponent;
  readonly timer: Timer;
  readonly stack: PageStack;
  /** The page that holds this host. */
  readonly page: Page;
  readonly url: string;
  readonly switches: WebViewSwitches;
}

/**
 * Keeps one web view over the area that reports its rectangle: opens it at the first report,
 * re-places it once the area has kept still, offers back requests to the page stack, and
 * releases everything on dispose.
 */
export class WebViewHost {
  private rect: Rect | undefined;
  private address: string;
  private pendingReplace: unknown;
  private disposed = false;
  private readonly unsubscribeBack: () => void;

  constructor(private readonly options: WebViewHostOptions) {
    this.address = options.url;
    options.component.close();
    this.unsubscribeBack = options.component.onBackRequest(() => {
      void this.handleBackRequest();
    });
  }

  /** The area's report callback: the rectangle at which the area was painted. */
  readonly report = (rect: Rect): void => {
    if (this.disposed) return;
    const { component, timer, switches } = this.options;
    if (this.rect === undefined) {
      this.rect = rect;
      component.open(this.address, switches, rect);
      return;
    }
    if (rectEquals(rect, this.rect)) return;
    this.rect = rect;
    if (this.pendingReplace !== undefined) timer.clearTimeout(this.pendingReplace);
    this.pendingReplace = timer.setTimeout(() => {
      this.pendingReplace = undefined;
      if (this.rect !== undefined) component.replace(this.rect);
    }, REPLACE_DELAY_MS);
  };

  /**
   * A link into the shop while the app runs: the open view loads it, which is neither a reopen
   * nor a re-placement. Before the view is open, it is the address the open uses.
   */
  navigate(url: string): void {
    if (this.disposed) return;
    if (this.rect === undefined) this.address = url;
    else this.options.component.load(url);
  }

  /** Offers a back request to the top-most page; only a page that agrees is removed. */
  async handleBackRequest(): Promise<void> {
    if (this.disposed) return;
    const { stack, page, component } = this.options;
    const top = stack.top();
    if (top === undefined) return;
    const disposition = await top.willPop();
    if (this.disposed || disposition !== 'remove') return;
    if (stack.top() === page) component.close();
    stack.pop();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const { component, timer } = this.options;
    this.unsubscribeBack();
    if (this.pendingReplace !== undefined) timer.clearTimeout(this.pendingReplace);
    this.pendingReplace = undefined;
    component.close();
    component.release();
  }
}
