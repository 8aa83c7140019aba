import type { Clock } from './clock';
import type { LoadErrorKind } from './loadError';

export interface LoadState {
  readonly phase: 'loading' | 'loaded' | 'failed';
  /** Why the last try failed. Kept while a retry loads, so the surface stays until a success. */
  readonly error: LoadErrorKind | undefined;
  /** Failed tries in a row since the last success. */
  readonly tries: number;
  /** The delay of the pending automatic retry, while one is pending. */
  readonly retryInMs: number | undefined;
}

/** What the lifecycle asks of the view whose load it follows; each request goes straight to it. */
export interface LoadTarget {
  /** Loads the view's own page again: the one that failed. */
  reload(): void;
  /** Replaces the view by a new one at the last page that loaded (a dead renderer can't reload). */
  renew(): void;
}

/** An outside event: connectivity came back, or the app came to the foreground. */
export interface Signal {
  subscribe(listener: () => void): () => void;
}

export interface LoadLifecycleOptions {
  readonly clock: Clock;
  readonly target: LoadTarget;
  readonly connectivity: Signal;
  readonly foreground: Signal;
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
 * The load of one opened web view: loading → loaded, or loading → failed → (retry) loading.
 * A failure is retried by hand, when connectivity comes back, when the app returns to the
 * foreground, and on a capped back-off; a dead renderer gets one new view a minute. Nothing is
 * subscribed or scheduled until a failure, and nothing is left once the load succeeds or the
 * lifecycle is stopped.
 *
 * `stop` (an effect's clean-up) takes every timer and subscription back, and reports are ignored
 * until `start`, which picks up where it was: React runs effects twice under StrictMode and on a
 * Fast Refresh, and a failed load is retried on its schedule again.
 */
export class LoadLifecycle {
  private current: LoadState = INITIAL;
  private pendingRetry: unknown;
  private unsubscribeSignals: (() => void) | undefined;
  private lastRendererLoss: number | undefined;
  private stopped = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: LoadLifecycleOptions) {}

  /** The current state; bound, for useSyncExternalStore. */
  readonly getState = (): LoadState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The main document finished loading. A failed try's own finish changes nothing. */
  loaded(): void {
    if (this.stopped || this.current.phase === 'failed') return;
    this.stopRetrying();
    this.set({ ...this.current, phase: 'loaded', error: undefined, tries: 0 });
  }

  /** The main document failed to load. A second report of the same try only updates the kind. */
  failed(error: LoadErrorKind): void {
    if (this.stopped) return;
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
    if (crashed) this.options.target.renew();
    else this.options.target.reload();
  }

  /**
   * The shopper left the failed page (the back key): what loads next decides, so the surface
   * stays until it has loaded.
   */
  navigating(): void {
    if (this.stopped || this.current.phase !== 'failed') return;
    this.clearPendingRetry();
    this.set({ ...this.current, phase: 'loading', retryInMs: undefined });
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
    this.set({
      ...this.current,
      phase: 'loading',
      error: undefined,
      retryInMs: undefined,
    });
    this.options.target.renew();
  }

  /** Takes back every timer and subscription; reports are ignored until `start`. */
  stop(): void {
    this.stopped = true;
    this.stopRetrying();
  }

  /** Follows the load again after `stop`: a failed load is retried on its schedule again. */
  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    if (this.current.phase === 'failed') this.armRetries(this.current.retryInMs ?? FIRST_RETRY_MS);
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
    for (const listener of [...this.listeners]) listener();
  }
}
