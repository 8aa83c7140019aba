import type { Rect } from './rect';
import type { WebViewSwitches } from './switches';

/**
 * The embedded web view as the host sees it. Requests take effect in the order they are made;
 * none returns a result to wait for.
 */
export interface WebViewComponent {
  /** Lays the native view over `rect`, shows it at once and loads `url`. */
  open(url: string, switches: WebViewSwitches, rect: Rect): void;
  /** Moves and resizes the open native view. */
  replace(rect: Rect): void;
  /** Loads `url` in the open view, as a navigation of its page; the same page loads again. */
  load(url: string): void;
  /** Removes the native view, if one is open. */
  close(): void;
  /** Calls `listener` for each back request the view does not use itself; returns the unsubscribe. */
  onBackRequest(listener: () => void): () => void;
  /** Stops reporting and is forgotten; every later request is ignored. */
  release(): void;
}

/** Hands out the one web view component; after a release the next caller gets a fresh one. */
export interface WebViewComponentSource {
  acquire(): WebViewComponent;
  /** Whether the open view covers its area opaquely: the loaded page, or the error surface. */
  isCovered(): boolean;
  /** Calls `listener` on every change of what the source shows; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
