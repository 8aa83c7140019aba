import { fakeClock } from '../../test-support/fakeClock';

import type { Signal } from './lifecycle';
import { ViewSession, type Prober } from './session';

const START = 'https://shop.example.com/';
const quiet: Signal = { subscribe: () => () => undefined };

/** A session over a view that logs what it is asked, with a prober the test answers. */
function setup({ withProber = false } = {}) {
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
  const session = new ViewSession({
    openedAt: () => START,
    clock: time.clock,
    connectivity: quiet,
    foreground: quiet,
    covered: (covered) => log.push(covered ? 'covered' : 'uncovered'),
    prober: withProber ? prober : undefined,
  });
  const detach = session.attach({
    reload: () => log.push('reload'),
    show: (url) => log.push(`show ${url.slice(START.length - 1)}`),
    renew: (url) => log.push(`renew ${url.slice(START.length - 1)}`),
  });
  return {
    session,
    log,
    time,
    probes,
    detach,
    goOffline: () => (online = false),
  };
}

const flush = () => Promise.resolve().then(() => undefined);

describe('a view session', () => {
  it.each<[string, (s: ViewSession) => void, string[]]>([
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
      'a failure covers the area with the surface, and a retry reloads the page',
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
    const { session, log } = setup();
    act(session);
    expect(log).toEqual(expected);
  });

  it('retries nothing once detached, and picks up again when attached anew', () => {
    const { session, log, time, detach } = setup();
    session.failed('offline');
    detach();
    time.advance(10_000);
    expect(log).toEqual(['covered']);
    session.attach({ reload: () => log.push('reload again'), show: () => {}, renew: () => {} });
    time.advance(2000);
    expect(log).toEqual(['covered', 'reload again']);
  });

  describe('in a browser', () => {
    it.each<[string, boolean, boolean, string[]]>([
      ['a probe that answers: loaded', true, true, ['covered']],
      ['no answer while online: the shop can’t be reached', false, true, ['covered']],
      ['no answer while offline: offline', false, false, ['covered']],
    ])('%s', async (_name, answers, online, expected) => {
      const { session, log, probes, goOffline } = setup({ withProber: true });
      if (!online) goOffline();
      session.frameInserted(START);
      expect(probes).toEqual([]);
      session.frameLoaded();
      probes[0]!.answer(answers);
      await flush();
      await flush();
      expect(log).toEqual(expected);
      expect(session.getState()).toMatchObject(
        answers
          ? { phase: 'loaded', error: undefined }
          : { phase: 'failed', error: online ? 'unreachable' : 'offline' },
      );
    });

    it('probes the frame now in the page only: a fresh frame drops the last one’s probe', async () => {
      const { session, probes } = setup({ withProber: true });
      session.frameInserted(START);
      session.frameLoaded();
      session.frameInserted(`${START}cart`);
      probes[0]!.answer(false);
      await flush();
      await flush();
      expect(session.getState().phase).toBe('loading');
      session.frameLoaded();
      expect(probes.map((p) => p.url)).toEqual([START, `${START}cart`]);
    });
  });
});
