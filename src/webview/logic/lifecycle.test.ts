/*
 * Feeds a `LoadLifecycle` the events of a view's load and checks the state it ends in, together
 * with how often it asked for a reload or a new view. `setup` wires it to a fake clock, two
 * hand-fired signals and a target that merely counts requests. `run` plays a list of steps on that
 * and returns all the parts, so a test can carry on from where the steps ended. The later tests
 * count timers and listeners, to show that none outlive a success or a stop.
 */
import { fakeClock } from '../../test-support/fakeClock';

import { LoadLifecycle, retryDelay, type LoadState, type Signal } from './lifecycle';
import type { LoadErrorKind } from './loadError';

function fakeSignal() {
  const listeners = new Set<() => void>();
  const signal: Signal = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Fires over a copy, so a listener that unsubscribes while being called does not disturb the
  // loop. `count` exposes how many are subscribed, which is how the tests notice a leaked or
  // doubled subscription.
  return { signal, fire: () => [...listeners].forEach((l) => l()), count: () => listeners.size };
}

function setup() {
  const time = fakeClock();
  const connectivity = fakeSignal();
  const foreground = fakeSignal();
  // What reached the view: reloads in place, and new views.
  const view = { reloads: 0, renewals: 0 };
  // The target never reports back: after a reload or a renewal the lifecycle stays in `loading`
  // until a step says how that try ended.
  const lifecycle = new LoadLifecycle({
    clock: time.clock,
    target: { reload: () => void (view.reloads += 1), renew: () => void (view.renewals += 1) },
    connectivity: connectivity.signal,
    foreground: foreground.signal,
  });
  return { lifecycle, time, connectivity, foreground, view };
}

type Step =
  | 'loaded'
  | 'retry'
  | 'navigating'
  | 'renderer gone'
  | 'online'
  | 'foreground'
  | `failed ${LoadErrorKind}`
  | `wait ${number}`;

function run(steps: readonly Step[]) {
  const s = setup();
  for (const step of steps) {
    // The prefixes are cut by length: seven characters for `failed ` and five for `wait `, so
    // `wait 1999` advances the clock by 1999 ms.
    if (step === 'loaded') s.lifecycle.loaded();
    else if (step === 'retry') s.lifecycle.retry();
    else if (step === 'navigating') s.lifecycle.navigating();
    else if (step === 'renderer gone') s.lifecycle.rendererGone();
    else if (step === 'online') s.connectivity.fire();
    else if (step === 'foreground') s.foreground.fire();
    else if (step.startsWith('failed ')) s.lifecycle.failed(step.slice(7) as LoadErrorKind);
    else s.time.advance(Number(step.slice(5)));
  }
  return s;
}

/**
 * Puts state and counters on one line, so a row checks all of them at once. A dash stands for
 * undefined, and `view=` counts the new views asked for.
 */
const summary = (
  { phase, error, tries, retryInMs }: LoadState,
  { reloads, renewals }: { reloads: number; renewals: number },
) =>
  `${phase} error=${error ?? '-'} tries=${tries} next=${retryInMs ?? '-'} reloads=${reloads} view=${renewals}`;

describe('the load lifecycle', () => {
  // Each row gives a name, the steps and the summary at the end. The error outlives a retry and
  // goes when a load succeeds or a lost renderer is replaced. Two renderer losses 59999 ms apart
  // count as a crash, since the limit is exclusive; at 60000 ms the second one gets a new view. In
  // the last row both losses happen at the same instant, so the second fails as `crashed`, and the
  // retry then asks for a second view, not a reload.
  it.each<[string, Step[], string]>([
    ['starts loading', [], 'loading error=- tries=0 next=- reloads=0 view=0'],
    ['loads', ['loaded'], 'loaded error=- tries=0 next=- reloads=0 view=0'],
    ['fails', ['failed offline'], 'failed error=offline tries=1 next=2000 reloads=0 view=0'],
    [
      'a second report of the same try only changes its kind',
      ['failed unreachable', 'failed server'],
      'failed error=server tries=1 next=2000 reloads=0 view=0',
    ],
    [
      "a failed try's own finish leaves it failed",
      ['failed offline', 'loaded'],
      'failed error=offline tries=1 next=2000 reloads=0 view=0',
    ],
    [
      'a retry by hand reloads and keeps the error until it has loaded',
      ['failed offline', 'retry'],
      'loading error=offline tries=1 next=- reloads=1 view=0',
    ],
    [
      'a retry that loads clears the error and the count',
      ['failed offline', 'retry', 'loaded'],
      'loaded error=- tries=0 next=- reloads=1 view=0',
    ],
    [
      'a retry while one loads does nothing',
      ['failed offline', 'retry', 'retry', 'online'],
      'loading error=offline tries=1 next=- reloads=1 view=0',
    ],
    [
      'a retry with nothing failed does nothing',
      ['loaded', 'retry'],
      'loaded error=- tries=0 next=- reloads=0 view=0',
    ],
    [
      'the automatic retry waits 2 s: nothing at 1999 ms',
      ['failed unreachable', 'wait 1999'],
      'failed error=unreachable tries=1 next=2000 reloads=0 view=0',
    ],
    [
      'the automatic retry runs at 2000 ms',
      ['failed unreachable', 'wait 2000'],
      'loading error=unreachable tries=1 next=- reloads=1 view=0',
    ],
    [
      'each failed retry doubles the wait',
      ['failed unreachable', 'wait 2000', 'failed unreachable', 'wait 4000', 'failed unreachable'],
      'failed error=unreachable tries=3 next=8000 reloads=2 view=0',
    ],
    [
      'connectivity coming back retries at once',
      ['failed offline', 'online'],
      'loading error=offline tries=1 next=- reloads=1 view=0',
    ],
    [
      'the foreground retries at once',
      ['failed offline', 'foreground'],
      'loading error=offline tries=1 next=- reloads=1 view=0',
    ],
    [
      'a page that loaded and then fails starts counting anew',
      ['failed offline', 'retry', 'loaded', 'failed server'],
      'failed error=server tries=1 next=2000 reloads=1 view=0',
    ],
    [
      'leaving a failed page waits for the next one with the surface up',
      ['failed offline', 'navigating'],
      'loading error=offline tries=1 next=- reloads=0 view=0',
    ],
    [
      'a dead renderer gets a new view',
      ['loaded', 'renderer gone'],
      'loading error=- tries=0 next=- reloads=0 view=1',
    ],
    [
      'a renderer that dies again within the minute fails instead',
      ['loaded', 'renderer gone', 'loaded', 'wait 59999', 'renderer gone'],
      'failed error=crashed tries=1 next=2000 reloads=0 view=1',
    ],
    [
      'a renderer that dies again after the minute gets another view',
      ['loaded', 'renderer gone', 'loaded', 'wait 60000', 'renderer gone'],
      'loading error=- tries=0 next=- reloads=0 view=2',
    ],
    [
      'a retry after a crash replaces the view instead of reloading it',
      ['renderer gone', 'renderer gone', 'retry'],
      'loading error=crashed tries=1 next=- reloads=0 view=2',
    ],
  ])('%s', (_name, steps, expected) => {
    const s = run(steps);
    expect(summary(s.lifecycle.getState(), s.view)).toBe(expected);
  });

  // The delay is 2000 ms doubled once per failure after the first: five failures give 2000 × 16 =
  // 32000. Six would give 64000, which the cap cuts to 60000, and it stays there.
  it.each([
    [1, 2_000],
    [2, 4_000],
    [5, 32_000],
    [6, 60_000],
    [20, 60_000],
  ])('after %i failed tries the next automatic retry waits %i ms', (tries, ms) => {
    expect(retryDelay(tries)).toBe(ms);
  });

  it('keeps retrying at 60 s once the back-off is capped', () => {
    const s = run(['failed unreachable']);
    // Each round waits exactly the announced delay, which triggers the reload, and then fails that
    // try. The waits are 2, 4, 8, 16, 32 and then three times 60 seconds; with the first failure
    // that makes nine tries and eight reloads.
    for (let i = 0; i < 8; i += 1) {
      s.time.advance(s.lifecycle.getState().retryInMs ?? 0);
      s.lifecycle.failed('unreachable');
    }
    expect(summary(s.lifecycle.getState(), s.view)).toBe(
      'failed error=unreachable tries=9 next=60000 reloads=8 view=0',
    );
  });

  it('listens and schedules nothing until a failure, and nothing once it has loaded again', () => {
    const s = setup();
    // Connectivity listeners, foreground listeners and pending timers, in that order.
    const listening = () => [s.connectivity.count(), s.foreground.count(), s.time.pendingCount()];
    expect(listening()).toEqual([0, 0, 0]);
    s.lifecycle.loaded();
    expect(listening()).toEqual([0, 0, 0]);
    s.lifecycle.failed('offline');
    expect(listening()).toEqual([1, 1, 1]);
    // A retry clears the timer but keeps both subscriptions, so the next failure arms a new timer
    // and must not subscribe again: the counts stay at one, not two.
    s.lifecycle.retry();
    s.lifecycle.failed('offline');
    expect(listening()).toEqual([1, 1, 1]);
    s.lifecycle.retry();
    s.lifecycle.loaded();
    expect(listening()).toEqual([0, 0, 0]);
  });

  it('leaves no timer or listener behind once stopped, and ignores every later event', () => {
    const s = run(['failed offline']);
    const changes = jest.fn();
    // Subscribed before the stop, so a notification sent by `stop` itself would be caught too.
    s.lifecycle.subscribe(changes);
    s.lifecycle.stop();
    expect([s.connectivity.count(), s.foreground.count(), s.time.pendingCount()]).toEqual([
      0, 0, 0,
    ]);
    // Twice the longest retry delay, so a timer that had survived the stop would have fired by
    // now. The state still shows `next=2000`, because `stop` leaves it as it was and `start` reads
    // the delay from there.
    s.time.advance(120_000);
    s.lifecycle.retry();
    s.lifecycle.failed('server');
    s.lifecycle.rendererGone();
    expect(changes).not.toHaveBeenCalled();
    expect(summary(s.lifecycle.getState(), s.view)).toBe(
      'failed error=offline tries=1 next=2000 reloads=0 view=0',
    );
  });

  it('picks up where it was when started again after a stop (effects run twice)', () => {
    // Half of the 2000 ms has passed when the lifecycle stops. The restart does not resume the
    // remaining 1000 ms; it waits the full delay again, so the reload comes 2000 ms after `start`.
    const s = run(['failed offline', 'wait 1000']);
    s.lifecycle.stop();
    s.lifecycle.start();
    expect([s.connectivity.count(), s.foreground.count(), s.time.pendingCount()]).toEqual([
      1, 1, 1,
    ]);
    // The retry is armed afresh for its delay, then reloads; a success ends it.
    s.time.advance(1999);
    expect(s.view.reloads).toBe(0);
    s.time.advance(1);
    expect(s.view.reloads).toBe(1);
    s.lifecycle.loaded();
    expect(summary(s.lifecycle.getState(), s.view)).toBe(
      'loaded error=- tries=0 next=- reloads=1 view=0',
    );
  });

  it('changes nothing when started without a stop', () => {
    const s = run(['failed offline']);
    // Not stopped, so `start` returns at once and the retry armed by the failure remains the one
    // pending timer.
    s.lifecycle.start();
    expect(s.time.pendingCount()).toBe(1);
  });
});
