import type { Clock } from './clock';
import type { LoadErrorKind } from './loadError';

/** A probe that has not answered by then counts as a shop that can't be reached. */
export const PROBE_TIMEOUT_MS = 10_000;

/** The part of `fetch` the probe uses. */
export type Fetch = (url: string, init: RequestInit) => Promise<unknown>;

export interface FrameAttemptOptions {
  readonly url: string;
  readonly fetch: Fetch;
  readonly clock: Clock;
  /** Whether the browser says it is online, to tell "offline" from "can't reach the shop". */
  readonly online: () => boolean;
  /** Told once, when the attempt has settled. */
  readonly loaded: () => void;
  readonly failed: (kind: LoadErrorKind) => void;
}

/**
 * One try at showing the shop in an iframe. A page cannot see a cross-origin frame's status or
 * errors (its `load` fires for the browser's error page too), so once the frame has loaded the
 * attempt asks the address itself: an opaque answer of any status means the shop answers, a
 * network failure or no answer in time means it does not. The probe waits for the frame's load,
 * so that it never competes with the shop's first paint, and is a HEAD request, so that the shop
 * sends no second page.
 */
export class FrameAttempt {
  private settled = false;
  private probing = false;
  private timeout: unknown;

  constructor(private readonly options: FrameAttemptOptions) {}

  /** The frame fired `load`; only the first one is probed. */
  frameLoaded(): void {
    if (this.settled || this.probing) return;
    this.probing = true;
    const { url, fetch, clock } = this.options;
    this.timeout = clock.setTimeout(() => this.settle(false), PROBE_TIMEOUT_MS);
    fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => this.settle(true),
      () => this.settle(false),
    );
  }

  /** The frame is gone: nothing is reported any more. */
  cancel(): void {
    this.settled = true;
    this.clearTimeout();
  }

  private settle(reachable: boolean): void {
    if (this.settled) return;
    this.settled = true;
    this.clearTimeout();
    if (reachable) this.options.loaded();
    else this.options.failed(this.options.online() ? 'unreachable' : 'offline');
  }

  private clearTimeout(): void {
    if (this.timeout !== undefined) this.options.clock.clearTimeout(this.timeout);
    this.timeout = undefined;
  }
}
