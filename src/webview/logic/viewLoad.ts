import { Listeners } from '../../shell/listeners';

import type { Clock } from './clock';
import { FrameAttempt, type Fetch } from './frameAttempt';
import type { LoadErrorKind } from './loadError';

export interface LoadState {
  /** `refused`: the view shows the preview's notice in place of a frame the shop forbids. */
  readonly phase: 'loading' | 'loaded' | 'failed' | 'refused';
  /** Why the last try failed. Kept while a retry loads, so the panel stays until a success. */
  readonly error: LoadErrorKind | undefined;
  /** Failed tries in a row since the last success. */
  readonly tries: number;
  /** The delay of the pending automatic retry, while one is pending. */
  readonly retryInMs: number | undefined;
}

/**
 * Whether the view covers its area with something opaque: the loaded page, the error panel or
 * the refusal notice. Until then the area's indicator shows through.
 */
export const coversArea = ({ phase, error }: LoadState): boolean =>
  phase === 'loaded' || phase === 'refused' || error !== undefined;

/** Whether the load has an error, which the load-error panel then shows. */
export const hasError = (load: LoadState): load is LoadState & { readonly error: LoadErrorKind } =>
  load.error !== undefined;

/** What a view's load asks of the platform view that draws it. */
export interface ViewCommands {
  /** Loads the view's own page again: the one that failed, or the one a link names. */
  reload(): void;
  /** Loads `url` in the view, as a navigation of its page. */
  show(url: string): void;
  /** Replaces the view by a new one at `url` (a dead renderer can't reload). */
  renew(url: string): void;
}

/** An outside event: connectivity came back, or the app came to the foreground. */
export interface Signal {
  subscribe(listener: () => void): () => void;
}

/** How a browser asks whether the shop answers, for a frame that can't say so itself. */
export interface Prober {
  readonly fetch: Fetch;
  /** Whether the browser says it is online. */
  readonly online: () => boolean;
}

export interface ViewLoadOptions {
  /** Where the view opened, read from the port that holds it; undefined once it has closed. */
  readonly openedAt: () => string | undefined;
  readonly clock: Clock;
  readonly connectivity: Signal;
  readonly foreground: Signal;
  /** In a browser: each frame's load is confirmed by a probe. */
  readonly prober?: Prober | undefined;
}

/** The first automatic retry waits this long; each one after waits twice as long as the last… */
export const FIRST_RETRY_MS = 2_000;
/** …up to this. */
export const MAX_RETRY_MS = 60_000;
/** A renderer that dies again this soon after a replacement is not replaced a second time. */
export const RENDERER_GRACE_MS = 60_000;

/** The automatic retry's delay after `tries` failed tries in a row. */
export function retryDelay(tries: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, tries - 1), MAX_RETRY_MS);
}

const INITIAL: LoadState = {
  phase: 'loading',
  error: undefined,
  tries: 0,
  retryInMs: undefined,
};

/**
 * The load of one opened web view, and the loads sent into it: loading → loaded, or loading →
 * failed → (retry) loading. A failure is retried by hand, when connectivity comes back, when the
 * app returns to the foreground, and on a capped back-off; a dead renderer gets one new view a
 * minute; a link loads in the view (the page shown loads again); in a browser, each frame's
 * attempt confirms its load. Nothing is subscribed or scheduled until a failure, and nothing is
 * left once the load succeeds or the view is detached. The platform views only translate their
 * events into it and its requests into their own calls.
 *
 * `attach` (an effect) hands it the view and starts it; its clean-up stops it and takes every
 * timer and subscription back, reports are ignored until the next `attach`, which picks up where
 * it was: React runs effects twice under StrictMode and on a Fast Refresh, and a failed load is
 * retried on its schedule again.
 */
export class ViewLoad {
  private current: LoadState = INITIAL;
  private view: ViewCommands | undefined;
  /** The last address whose document finished loading: where a new view picks up. */
  private committed: string | undefined;
  private attempt: FrameAttempt | undefined;
  private pendingRetry: unknown;
  private unsubscribeSignals: (() => void) | undefined;
  private lastRendererLoss: number | undefined;
  private stopped = false;
  private readonly listeners = new Listeners();

  constructor(private readonly options: ViewLoadOptions) {}

  /** The current state; bound, for useSyncExternalStore. */
  readonly getState = (): LoadState => this.current;

  readonly subscribe = this.listeners.subscribe;

  /** The view is drawn: it takes the load's requests until `detach(view)`. */
  attach(view: ViewCommands): void {
    this.view = view;
    if (this.stopped) {
      this.stopped = false;
      if (this.current.phase === 'failed')
        this.armRetries(this.current.retryInMs ?? FIRST_RETRY_MS);
    }
  }

  /**
   * The view is taken down: the load stops (no retry, no probe, no report) until a view is
   * attached again. A view that another has replaced leaves the new one in place.
   */
  detach(view: ViewCommands): void {
    this.stopped = true;
    this.stopRetrying();
    this.attempt?.cancel();
    this.attempt = undefined;
    if (this.view === view) this.view = undefined;
  }

  /** A link into the shop, for the open view: the page it shows loads again. */
  link(url: string): void {
    this.navigating();
    if (url === this.committed) this.view?.reload();
    else this.view?.show(url);
  }

  /**
   * The shopper went back in the view's own history. Like a link, it leaves a failed page: what
   * loads next decides, so the panel stays until it has loaded.
   */
  wentBack(): void {
    this.navigating();
  }

  /**
   * The main document finished loading `url` (a browser can't say which); a failed try's own
   * finish changes nothing.
   */
  loaded(url?: string): void {
    if (url !== undefined) this.committed = url;
    if (this.stopped || this.current.phase === 'failed' || this.current.phase === 'refused') return;
    this.stopRetrying();
    this.set({ ...this.current, phase: 'loaded', error: undefined, tries: 0 });
  }

  /** The main document failed to load. A second report of the same try only updates the kind. */
  failed(error: LoadErrorKind): void {
    if (this.stopped || this.current.phase === 'refused') return;
    if (this.current.phase === 'failed') {
      if (this.current.error !== error) this.set({ ...this.current, error });
      return;
    }
    const tries = this.current.tries + 1;
    const retryInMs = retryDelay(tries);
    this.armRetries(retryInMs);
    this.set({ ...this.current, phase: 'failed', error, tries, retryInMs });
  }

  /** Loads the failed address again; does nothing unless the last try failed. */
  retry(): void {
    if (this.stopped || this.current.phase !== 'failed') return;
    this.clearPendingRetry();
    const crashed = this.current.error === 'crashed';
    this.set({ ...this.current, phase: 'loading', retryInMs: undefined });
    // A dead renderer cannot reload: it gets a new view.
    if (crashed) this.renew();
    else this.view?.reload();
  }

  /** The view's renderer is gone: a new view, unless the last one died less than a minute ago. */
  rendererGone(): void {
    if (this.stopped) return;
    const now = this.options.clock.now();
    const last = this.lastRendererLoss;
    this.lastRendererLoss = now;
    if (last !== undefined && now - last < RENDERER_GRACE_MS) {
      this.failed('crashed');
      return;
    }
    this.stopRetrying();
    this.set({ ...this.current, phase: 'loading', error: undefined, retryInMs: undefined });
    this.renew();
  }

  /** In the preview: the shop forbids the frame, and the view shows the notice in its place. */
  refused(): void {
    if (this.stopped || this.current.phase === 'refused') return;
    this.stopRetrying();
    this.set({ ...INITIAL, phase: 'refused' });
  }

  /**
   * In a browser: a fresh frame at `url` entered the page. Returns its attempt, which the frame's
   * `load` goes to and whose probe confirms the load; undefined without a prober.
   */
  frameInserted(url: string): FrameAttempt | undefined {
    const { prober, clock } = this.options;
    if (prober === undefined) return undefined;
    this.attempt?.cancel();
    this.attempt = new FrameAttempt({
      url,
      fetch: prober.fetch,
      online: prober.online,
      clock,
      loaded: () => this.loaded(),
      failed: (kind) => this.failed(kind),
    });
    return this.attempt;
  }

  private navigating(): void {
    if (this.stopped || this.current.phase !== 'failed') return;
    this.clearPendingRetry();
    this.set({ ...this.current, phase: 'loading', retryInMs: undefined });
  }

  /** A new view at the last page that loaded, else where the view opened. */
  private renew(): void {
    const url = this.committed ?? this.options.openedAt();
    if (url !== undefined) this.view?.renew(url);
  }

  /** The automatic retry after `ms`, and on connectivity and the foreground. */
  private armRetries(ms: number): void {
    this.clearPendingRetry();
    this.pendingRetry = this.options.clock.setTimeout(() => {
      this.pendingRetry = undefined;
      this.retry();
    }, ms);
    if (this.unsubscribeSignals === undefined) {
      const retry = (): void => this.retry();
      const offConnectivity = this.options.connectivity.subscribe(retry);
      const offForeground = this.options.foreground.subscribe(retry);
      this.unsubscribeSignals = () => {
        offConnectivity();
        offForeground();
      };
    }
  }

  private stopRetrying(): void {
    this.clearPendingRetry();
    this.unsubscribeSignals?.();
    this.unsubscribeSignals = undefined;
  }

  private clearPendingRetry(): void {
    if (this.pendingRetry !== undefined) this.options.clock.clearTimeout(this.pendingRetry);
    this.pendingRetry = undefined;
  }

  private set(state: LoadState): void {
    this.current = state;
    this.listeners.notify();
  }
}
