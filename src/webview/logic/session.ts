import type { Clock } from './clock';
import { FrameAttempt, type Fetch } from './frameAttempt';
import { LoadLifecycle, type LoadState, type Signal } from './lifecycle';
import type { LoadErrorKind } from './loadError';

/** What a session asks of the platform view it follows. */
export interface SessionView {
  /** Loads the view's own page again: the one that failed, or the one a link names. */
  reload(): void;
  /** Loads `url` in the view, as a navigation of its page. */
  show(url: string): void;
  /** Replaces the view by a new one at `url` (a dead renderer can't reload). */
  renew(url: string): void;
}

/** How a browser asks whether the shop answers, for a frame that can't say so itself. */
export interface Prober {
  readonly fetch: Fetch;
  /** Whether the browser says it is online. */
  readonly online: () => boolean;
}

export interface ViewSessionOptions {
  /** Where the view opened, read from the port that holds it; undefined once it has closed. */
  readonly openedAt: () => string | undefined;
  readonly clock: Clock;
  readonly connectivity: Signal;
  readonly foreground: Signal;
  /** Told whenever the view starts or stops covering its area (the loaded page, the surface). */
  readonly covered: (covered: boolean) => void;
  /** In a browser: each frame's load is confirmed by a probe. */
  readonly prober?: Prober;
}

/**
 * What one opened web view lives through: its load lifecycle, whether it covers its area, the
 * loads sent into it (a link, a retry, a renewal) and, in a browser, each frame's attempt. The
 * platform views only translate their events into it and its requests into their own calls.
 *
 * `attach` (an effect) hands it the view and starts it; its clean-up detaches and stops it, and
 * a later `attach` picks up where it was: React runs effects twice under StrictMode.
 */
export class ViewSession {
  private readonly lifecycle: LoadLifecycle;
  private view: SessionView | undefined;
  /** The last address whose document finished loading: where a new view picks up. */
  private committed: string | undefined;
  private attempt: FrameAttempt | undefined;
  private wasCovered = false;

  constructor(private readonly options: ViewSessionOptions) {
    this.lifecycle = new LoadLifecycle({
      clock: options.clock,
      connectivity: options.connectivity,
      foreground: options.foreground,
      target: {
        reload: () => this.view?.reload(),
        renew: () => {
          const url = this.committed ?? options.openedAt();
          if (url !== undefined) this.view?.renew(url);
        },
      },
    });
    this.lifecycle.subscribe(() => this.tellCovered());
  }

  /** The load's state; bound, for useSyncExternalStore. */
  readonly getState = (): LoadState => this.lifecycle.getState();
  readonly subscribe = (listener: () => void): (() => void) => this.lifecycle.subscribe(listener);

  /** The view is drawn: it takes the session's requests until the returned call. */
  attach(view: SessionView): () => void {
    this.view = view;
    this.lifecycle.start();
    return () => {
      this.lifecycle.stop();
      this.attempt?.cancel();
      this.attempt = undefined;
      if (this.view === view) this.view = undefined;
    };
  }

  /** A link into the shop, for the open view: the page it shows loads again. */
  link(url: string): void {
    this.lifecycle.navigating();
    if (url === this.committed) this.view?.reload();
    else this.view?.show(url);
  }

  /** The shopper went back in the view's own history. */
  wentBack(): void {
    this.lifecycle.navigating();
  }

  /** The shopper asked to try the failed load again. */
  retry(): void {
    this.lifecycle.retry();
  }

  /** The view's main document finished loading `url` (a browser can't say which). */
  loaded(url?: string): void {
    if (url !== undefined) this.committed = url;
    this.lifecycle.loaded();
  }

  failed(kind: LoadErrorKind): void {
    this.lifecycle.failed(kind);
  }

  rendererGone(): void {
    this.lifecycle.rendererGone();
  }

  /** In a browser: a fresh frame at `url` entered the page; its load is confirmed by a probe. */
  frameInserted(url: string): void {
    const { prober, clock } = this.options;
    if (prober === undefined) return;
    this.attempt?.cancel();
    this.attempt = new FrameAttempt({
      url,
      fetch: prober.fetch,
      online: prober.online,
      clock,
      loaded: () => this.loaded(),
      failed: (kind) => this.failed(kind),
    });
  }

  /** The frame fired `load`. */
  frameLoaded(): void {
    this.attempt?.frameLoaded();
  }

  private tellCovered(): void {
    const { phase, error } = this.lifecycle.getState();
    const covered = phase === 'loaded' || error !== undefined;
    if (covered === this.wasCovered) return;
    this.wasCovered = covered;
    this.options.covered(covered);
  }
}
