import type { WebViewComponent, WebViewComponentSource } from './component';
import type { Rect } from './rect';
import type { WebViewSwitches } from './switches';

/** What the platform layer shows: nothing, or one view at a rectangle. */
export interface WebViewLayerState {
  readonly url: string;
  readonly switches: WebViewSwitches;
  readonly rect: Rect;
  /** Bumped on each open, so that a reopen at the same address loads afresh. */
  readonly session: number;
  /** The last address the open view was asked to load, with a count so a repeat loads again. */
  readonly navigation?: { readonly url: string; readonly id: number };
}

/**
 * The one native web view of the app, between the hosts that ask for it and the platform layer
 * that draws it. Hosts get components from `acquire`; the layer reads `state` and reports the
 * back requests that the view does not use itself through `backRequest`.
 */
export class WebViewPort implements WebViewComponentSource {
  private current: WebViewLayerState | undefined;
  private covered = false;
  private sessions = 0;
  private owner: { backListeners: Set<() => void> } | undefined;
  private readonly listeners = new Set<() => void>();

  /** The layer's current state; bound, for useSyncExternalStore. */
  readonly getState = (): WebViewLayerState | undefined => this.current;

  /**
   * Whether the open view covers its area with something opaque: the loaded page or the error
   * surface. Until then the area's indicator shows through.
   */
  readonly isCovered = (): boolean => this.covered;

  /** The layer tells whether its view covers the area; a new open starts uncovered. */
  setCovered(covered: boolean): void {
    if (covered === this.covered || this.current === undefined) return;
    this.covered = covered;
    this.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A back request that reached the view and that it did not use itself. */
  backRequest(): void {
    for (const listener of [...(this.owner?.backListeners ?? [])]) listener();
  }

  acquire(): WebViewComponent {
    const handle = { backListeners: new Set<() => void>(), released: false };
    this.owner = handle;
    const live = (): boolean => !handle.released;
    return {
      open: (url, switches, rect) => {
        if (live()) this.set({ url, switches, rect, session: ++this.sessions });
      },
      replace: (rect) => {
        if (live() && this.current) this.set({ ...this.current, rect });
      },
      load: (url) => {
        if (live() && this.current) {
          const id = (this.current.navigation?.id ?? 0) + 1;
          this.set({ ...this.current, navigation: { url, id } });
        }
      },
      close: () => {
        if (live() && this.current) this.set(undefined);
      },
      onBackRequest: (listener) => {
        if (!live()) return () => undefined;
        handle.backListeners.add(listener);
        return () => handle.backListeners.delete(listener);
      },
      release: () => {
        handle.released = true;
        handle.backListeners.clear();
        if (this.owner === handle) this.owner = undefined;
      },
    };
  }

  private set(state: WebViewLayerState | undefined): void {
    if (state === undefined || state.session !== this.current?.session) this.covered = false;
    this.current = state;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
