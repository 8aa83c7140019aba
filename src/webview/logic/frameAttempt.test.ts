/*
 * Runs `FrameAttempt` against a fake clock and a fetch that stays pending until the test settles
 * it. `setup` wires both into an attempt and collects its requests and reported outcomes, so a
 * test can fire the frame's load, answer or let time pass, and then read what was reported.
 * Answering before `frameLoaded` settles nothing, since there is no request yet.
 */
import { fakeClock } from '../../test-support/fakeClock';

import { FrameAttempt, type Fetch } from './frameAttempt';
import type { LoadErrorKind } from './loadError';

const URL = 'https://shop.example.com/';

/** An attempt whose fetch answers when told, on a clock that moves when told. */
function setup({ online = true } = {}) {
  const time = fakeClock();
  const requests: { url: string; init: RequestInit }[] = [];
  let answer: { resolve: () => void; reject: () => void } | undefined;
  const fetch: Fetch = (url, init) => {
    requests.push({ url, init });
    // Keeps the promise's own callbacks, so that `answer` can settle the latest request. The
    // rejection is a `TypeError`, as `fetch` gives on a network failure.
    return new Promise<void>((resolve, reject) => {
      answer = { resolve, reject: () => reject(new TypeError('Failed to fetch')) };
    });
  };
  const outcome: (LoadErrorKind | 'loaded')[] = [];
  const attempt = new FrameAttempt({
    url: URL,
    fetch,
    clock: time.clock,
    online: () => online,
    loaded: () => outcome.push('loaded'),
    failed: (kind) => outcome.push(kind),
  });
  return {
    attempt,
    requests,
    outcome,
    timers: () => time.pendingCount(),
    answer: async (how: 'resolve' | 'reject') => {
      answer?.[how]();
      // Lets the attempt's `then` callbacks run, so that `outcome` is up to date when the caller
      // goes on.
      await Promise.resolve();
      await Promise.resolve();
    },
    advance: (ms: number) => time.advance(ms),
  };
}

describe('an attempt at showing the shop in the frame', () => {
  it('asks nothing before the frame has loaded', () => {
    const s = setup();
    expect(s.requests).toEqual([]);
    expect(s.timers()).toBe(0);
  });

  it("probes once the frame has loaded, once, with a HEAD that sends no cookies and isn't cached", () => {
    const s = setup();
    s.attempt.frameLoaded();
    s.attempt.frameLoaded();
    expect(s.requests).toEqual([
      {
        url: URL,
        init: { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' },
      },
    ]);
  });

  it.each<[string, 'resolve' | 'reject', boolean, string[]]>([
    ['an answer of any kind is a shop that loaded', 'resolve', true, ['loaded']],
    ['a network failure while online: the shop can’t be reached', 'reject', true, ['unreachable']],
    ['a network failure while offline: offline', 'reject', false, ['offline']],
  ])('%s', async (_name, how, online, expected) => {
    const s = setup({ online });
    s.attempt.frameLoaded();
    await s.answer(how);
    expect(s.outcome).toEqual(expected);
    // The 10 s timeout must be gone once the answer has settled the attempt.
    expect(s.timers()).toBe(0);
  });

  it('gives up on a probe that has not answered in 10 s, not at 9999 ms', async () => {
    const s = setup();
    s.attempt.frameLoaded();
    s.advance(9_999);
    expect(s.outcome).toEqual([]);
    s.advance(1);
    expect(s.outcome).toEqual(['unreachable']);
    // An answer after the timeout finds the attempt settled and adds no `loaded` behind the
    // failure.
    await s.answer('resolve');
    expect(s.outcome).toEqual(['unreachable']);
  });

  it('reports nothing once cancelled, and leaves no timer', async () => {
    const s = setup();
    s.attempt.frameLoaded();
    s.attempt.cancel();
    expect(s.timers()).toBe(0);
    await s.answer('resolve');
    // A load after the cancel must not probe again, so the one request is that of the first load.
    s.attempt.frameLoaded();
    expect(s.outcome).toEqual([]);
    expect(s.requests).toHaveLength(1);
  });
});
