import { fakeClock } from '../../test-support/fakeClock';

import type { LoadErrorKind } from './loadError';
import {
  coversArea,
  retryDelay,
  ViewLoad,
  type LoadState,
  type Prober,
  type Signal,
} from './viewLoad';

const START = 'https://shop.example.com/';

function fakeSignal() {
  const listeners = new Set<() => void>();
  const signal: Signal = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { signal, fire: () => [...listeners].forEach((l) => l()), count: () => listeners.size };
}

function setup() {
  const time = fakeClock();
  const connectivity = fakeSignal();
  const foreground = fakeSignal();
  // What reached the view: reloads in place, and new views.
  const view = { reloads: 0, renewals: 0 };
  const lifecycle = new ViewLoad({
    openedAt: () => START,
    clock: time.clock,
    connectivity: connectivity.signal,
    foreground: foreground.signal,
  });
  const drawn = {
    reload: () => void (view.reloads += 1),
    show: () => undefined,
    renew: () => void (view.renewals += 1),
  };
  lifecycle.attach(drawn);
  const stop = () => lifecycle.detach(drawn);
  const start = () => lifecycle.attach(drawn);
  return { lifecycle, time, connectivity, foreground, view, stop, start };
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
    if (step === 'loaded') s.lifecycle.loaded();
    else if (step === 'retry') s.lifecycle.retry();
    else if (step === 'navigating') s.lifecycle.wentBack();
    else if (step === 'renderer gone') s.lifecycle.rendererGone();
    else if (step === 'online') s.connectivity.fire();
    else if (step === 'foreground') s.foreground.fire();
    else if (step.startsWith('failed ')) s.lifecycle.failed(step.slice(7) as LoadErrorKind);
    else s.time.advance(Number(step.slice(5)));
  }
  return s;
}

const summary = (
  { phase, error, tries, retryInMs }: LoadState,
  { reloads, renewals }: { reloads: number; renewals: number },
) =>
  `${phase} error=${error ?? '-'} tries=${tries} next=${retryInMs ?? '-'} reloads=${reloads} view=${renewals}`;

describe("a view's load", () => {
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
      'leaving a failed page waits for the next one with the panel up',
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
    const listening = () => [s.connectivity.count(), s.foreground.count(), s.time.pendingCount()];
    expect(listening()).toEqual([0, 0, 0]);
    s.lifecycle.loaded();
    expect(listening()).toEqual([0, 0, 0]);
    s.lifecycle.failed('offline');
    expect(listening()).toEqual([1, 1, 1]);
    s.lifecycle.retry();
    s.lifecycle.failed('offline');
    expect(listening()).toEqual([1, 1, 1]);
    s.lifecycle.retry();
    s.lifecycle.loaded();
    expect(listening()).toEqual([0, 0, 0]);
  });

  it('leaves no timer or listener behind once detached, and ignores every later event', () => {
    const s = run(['failed offline']);
    const changes = jest.fn();
    s.lifecycle.subscribe(changes);
    s.stop();
    expect([s.connectivity.count(), s.foreground.count(), s.time.pendingCount()]).toEqual([
      0, 0, 0,
    ]);
    s.time.advance(120_000);
    s.lifecycle.retry();
    s.lifecycle.failed('server');
    s.lifecycle.rendererGone();
    // A frame's refusal that arrives after the teardown tells the port nothing either.
    s.lifecycle.refused();
    expect(changes).not.toHaveBeenCalled();
    expect(summary(s.lifecycle.getState(), s.view)).toBe(
      'failed error=offline tries=1 next=2000 reloads=0 view=0',
    );
  });

  it('picks up where it was when attached again after a detach (effects run twice)', () => {
    const s = run(['failed offline', 'wait 1000']);
    s.stop();
    s.start();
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

  it('changes nothing when attached again without a detach', () => {
    const s = run(['failed offline']);
    s.start();
    expect(s.time.pendingCount()).toBe(1);
  });

  it.each<[string, Step[] | 'refused', boolean]>([
    ['loading: the indicator shows through', [], false],
    ['loaded: the page covers it', ['loaded'], true],
    ['failed: the panel covers it', ['failed offline'], true],
    ['retrying after a failure: the panel stays', ['failed offline', 'retry'], true],
    ['a new view after a dead renderer: uncovered again', ['loaded', 'renderer gone'], false],
    ['refused in the preview: the notice covers it', 'refused', true],
  ])('covers its area when %s', (_name, steps, covered) => {
    const s = steps === 'refused' ? setup() : run(steps);
    if (steps === 'refused') s.lifecycle.refused();
    expect(coversArea(s.lifecycle.getState())).toBe(covered);
  });

  it('stays refused: nothing it is told after the refusal changes it', () => {
    const s = setup();
    s.lifecycle.refused();
    s.lifecycle.failed('offline');
    s.lifecycle.loaded(START);
    s.lifecycle.retry();
    expect(summary(s.lifecycle.getState(), s.view)).toBe(
      'refused error=- tries=0 next=- reloads=0 view=0',
    );
    expect(s.time.pendingCount()).toBe(0);
  });
});

const quiet: Signal = { subscribe: () => () => undefined };

/**
 * A load over a view that logs what it is asked and when the area is covered or uncovered, with
 * a prober the test answers.
 */
function setupView({ withProber = false } = {}) {
  const time = fakeClock();
  const log: string[] = [];
  const probes: { url: string; answer: (ok: boolean) => void }[] = [];
  let online = true;
  const prober: Prober = {
    fetch: (url) =>
      new Promise((resolve, reject) => {
        probes.push({ url, answer: (ok) => (ok ? resolve(undefined) : reject(new Error())) });
      }),
    online: () => online,
  };
  const viewLoad = new ViewLoad({
    openedAt: () => START,
    clock: time.clock,
    connectivity: quiet,
    foreground: quiet,
    prober: withProber ? prober : undefined,
  });
  let covered = false;
  viewLoad.subscribe(() => {
    const now = coversArea(viewLoad.getState());
    if (now !== covered) log.push(now ? 'covered' : 'uncovered');
    covered = now;
  });
  const view = {
    reload: () => log.push('reload'),
    show: (url: string) => log.push(`show ${url.slice(START.length - 1)}`),
    renew: (url: string) => log.push(`renew ${url.slice(START.length - 1)}`),
  };
  viewLoad.attach(view);
  const detach = () => viewLoad.detach(view);
  return {
    viewLoad,
    log,
    time,
    probes,
    detach,
    goOffline: () => (online = false),
  };
}

const flush = () => Promise.resolve().then(() => undefined);

describe('the loads sent into a view', () => {
  it.each<[string, (s: ViewLoad) => void, string[]]>([
    [
      'a link to another page shows it; one to the page shown reloads it',
      (s) => {
        s.loaded(`${START}cart`);
        s.link(`${START}item/7`);
        s.link(`${START}cart`);
      },
      ['covered', 'show /item/7', 'reload'],
    ],
    [
      'a failure covers the area with the panel, and a retry reloads the page',
      (s) => {
        s.failed('offline');
        s.retry();
        s.loaded(START);
      },
      ['covered', 'reload'],
    ],
    [
      'a dead renderer gets a new view at the last page that loaded',
      (s) => {
        s.loaded(`${START}item/7`);
        s.rendererGone();
      },
      ['covered', 'uncovered', 'renew /item/7'],
    ],
    ['…or at the open address when nothing had loaded', (s) => s.rendererGone(), ['renew /']],
  ])('%s', (_name, act, expected) => {
    const { viewLoad, log } = setupView();
    act(viewLoad);
    expect(log).toEqual(expected);
  });

  it('retries nothing once detached, and picks up again when attached anew', () => {
    const { viewLoad, log, time, detach } = setupView();
    viewLoad.failed('offline');
    detach();
    time.advance(10_000);
    expect(log).toEqual(['covered']);
    viewLoad.attach({ reload: () => log.push('reload again'), show: () => {}, renew: () => {} });
    time.advance(2000);
    expect(log).toEqual(['covered', 'reload again']);
  });

  describe('in a browser', () => {
    it.each<[string, boolean, boolean, string[]]>([
      ['a probe that answers: loaded', true, true, ['covered']],
      ['no answer while online: the shop can’t be reached', false, true, ['covered']],
      ['no answer while offline: offline', false, false, ['covered']],
    ])('%s', async (_name, answers, online, expected) => {
      const { viewLoad, log, probes, goOffline } = setupView({ withProber: true });
      if (!online) goOffline();
      const attempt = viewLoad.frameInserted(START);
      expect(probes).toEqual([]);
      attempt?.frameLoaded();
      probes[0]!.answer(answers);
      await flush();
      await flush();
      expect(log).toEqual(expected);
      expect(viewLoad.getState()).toMatchObject(
        answers
          ? { phase: 'loaded', error: undefined }
          : { phase: 'failed', error: online ? 'unreachable' : 'offline' },
      );
    });

    it('probes the frame now in the page only: a fresh frame drops the last one’s probe', async () => {
      const { viewLoad, probes } = setupView({ withProber: true });
      viewLoad.frameInserted(START)?.frameLoaded();
      const fresh = viewLoad.frameInserted(`${START}cart`);
      probes[0]!.answer(false);
      await flush();
      await flush();
      expect(viewLoad.getState().phase).toBe('loading');
      fresh?.frameLoaded();
      expect(probes.map((p) => p.url)).toEqual([START, `${START}cart`]);
    });
  });
});
