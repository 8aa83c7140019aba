/*
 * Drives a WebViewHost through its public calls and checks what reaches a recording handle. The
 * first group writes each scenario as a list of short text steps, which `run` plays on a new host
 * before returning the whole log of handle calls. The second group covers back requests, where the
 * page stack matters as well as the view. Time comes from a fake clock and deferred teardowns wait
 * in a set, so a test decides when a timer fires and when a turn ends.
 */
import { PageStack, type PopDisposition } from '../../shell/pageStack';
import { fakeClock } from '../../test-support/fakeClock';
import { rect, recordingHandle } from '../../test-support/recordingHandle';

import { WebViewHost } from './host';
import { STOREFRONT_SWITCHES } from './switches';

/**
 * Ends in a slash, so that steps can append a path to it; `start ` with nothing after the space
 * means this address itself.
 */
const URL = 'https://shop.example.com/';
const RECTS = {
  portrait: rect(0, 24, 360, 736),
  landscape: rect(24, 0, 712, 360),
  keyboard: rect(0, 24, 360, 400),
  square: rect(0, 0, 500, 500),
  // Differs from portrait in one edge by a fraction.
  taller: rect(0, 24, 360, 736.5),
};

/**
 * Pushes the pages bottom first, so the last name is the top of the stack. Names must be distinct,
 * because the host's page is looked up by name.
 */
function setup(pages: readonly string[] = ['home'], hostPage = 'home') {
  const web = recordingHandle();
  const time = fakeClock();
  const stack = new PageStack<string>();
  const byName = new Map(pages.map((name) => [name, stack.push(name)]));
  // Deferred teardowns wait here until the test ends the turn.
  const deferred = new Set<() => void>();
  const host = new WebViewHost({
    acquire: () => web.handle,
    clock: time.clock,
    stack: stack as PageStack,
    page: byName.get(hostPage)!,
    switches: STOREFRONT_SWITCHES,
    // Stands in for `afterThisTurn`: the returned call takes the task out of the set, which is how
    // an `attach` in the same turn cancels the teardown.
    defer: (task) => {
      deferred.add(task);
      return () => deferred.delete(task);
    },
  });
  const names = (): string[] => stack.snapshot().map((p) => p.content);
  // Works on a copy of the set and removes each task before running it. The task is the host's
  // `dispose`, which calls its own cancel, and that then finds nothing left to delete.
  const endTurn = () => [...deferred].forEach((task) => (deferred.delete(task), task()));
  return { web, stack, host, names, endTurn, time };
}

type Step =
  | 'attach'
  | 'detach'
  | 'end of turn'
  | 'dispose'
  | 'back'
  | `paint ${keyof typeof RECTS}`
  | `start ${string}`
  | `load ${string}`
  | `wait ${number}`;

/** Runs the steps on a new host; returns what reached the handle, and the timers left. */
function run(steps: readonly Step[]) {
  const { web, host, endTurn, time } = setup();
  for (const step of steps) {
    // Splitting `start ` gives an empty second part, and `attach` gives none, which the default
    // turns into the same empty text. `end of turn` splits into three words, so it is compared as
    // a whole step below.
    const [verb, arg = ''] = step.split(' ') as [string, string | undefined];
    if (verb === 'attach') host.attach();
    else if (verb === 'detach') host.detach();
    else if (step === 'end of turn') endTurn();
    else if (verb === 'dispose') host.dispose();
    else if (verb === 'back') web.back();
    else if (verb === 'paint') host.report({ ...RECTS[arg as keyof typeof RECTS] });
    else if (verb === 'start') host.addressKnown(`${URL}${arg}`);
    else if (verb === 'load') host.link(`${URL}${arg}`);
    else time.advance(Number(arg));
  }
  // Opens name their address's path: `open /item/7 0,24,360,736`.
  return web.log().map((entry, i) => {
    const call = web.calls[i];
    return call?.op === 'open'
      ? entry.replace('open', `open /${call.url.slice(URL.length)}`)
      : entry;
  });
}

const OPEN = 'open / 0,24,360,736';

describe('WebViewHost', () => {
  // Each row is a name, the steps and the full log expected. The leading `close` comes from
  // `attach`, which closes any view left open. In the burst rows the changes fall at 0, 200 and
  // 400, so the move is due at 650: waiting 249 more shows nothing, 250 shows one move. A repeated
  // rectangle at 200 leaves the move due at 250, whereas a detach and attach at 200 start the
  // delay afresh, making it due at 450. Waiting never runs a deferred teardown; only `end of turn`
  // does.
  it.each<[string, Step[], string[]]>([
    ['does nothing until attached', ['start ', 'paint portrait', 'wait 1000'], []],
    ['closes a leftover view on attach, opening nothing yet', ['attach'], ['close']],
    [
      'opens at once on the first rectangle, exactly once',
      ['attach', 'start ', 'paint portrait', 'paint portrait', 'wait 1000'],
      ['close', OPEN],
    ],
    [
      'opens on attach at a rectangle painted before it',
      ['start ', 'paint portrait', 'attach'],
      ['close', OPEN],
    ],
    [
      'holds the open back until the address is known, then opens at the last rectangle',
      ['attach', 'paint landscape', 'paint portrait', 'wait 1000', 'start '],
      ['close', OPEN],
    ],
    [
      'moves 250 ms after a change, not at 249 ms',
      ['attach', 'start ', 'paint portrait', 'paint landscape', 'wait 249'],
      ['close', OPEN],
    ],
    [
      '…and at 250 ms',
      ['attach', 'start ', 'paint portrait', 'paint landscape', 'wait 250'],
      ['close', OPEN, 'move 24,0,712,360'],
    ],
    [
      'ends a burst of changes less than 250 ms apart in one move, to the last rectangle',
      [
        'attach',
        'start ',
        'paint portrait',
        'paint landscape',
        'wait 200',
        'paint keyboard',
        'wait 200',
        'paint square',
        'wait 249',
      ],
      ['close', OPEN],
    ],
    [
      '…250 ms after the last change, once',
      [
        'attach',
        'start ',
        'paint portrait',
        'paint landscape',
        'wait 200',
        'paint keyboard',
        'wait 200',
        'paint square',
        'wait 250',
        'wait 5000',
      ],
      ['close', OPEN, 'move 0,0,500,500'],
    ],
    [
      'ignores a rectangle equal to the stored one: no move, no restart of the timer',
      [
        'attach',
        'start ',
        'paint portrait',
        'paint landscape',
        'wait 200',
        'paint landscape',
        'wait 50',
      ],
      ['close', OPEN, 'move 24,0,712,360'],
    ],
    [
      'treats a rectangle that differs in one edge by a fraction as a change',
      ['attach', 'start ', 'paint portrait', 'paint taller', 'wait 250'],
      ['close', OPEN, 'move 0,24,360,736.5'],
    ],
    [
      'loads a link in the open view, with no reopen, no move and no timer restarted',
      [
        'attach',
        'start ',
        'paint portrait',
        'paint landscape',
        'wait 200',
        'load cart',
        'load cart',
        'wait 50',
      ],
      ['close', OPEN, `load ${URL}cart`, `load ${URL}cart`, 'move 24,0,712,360'],
    ],
    [
      'opens at a link that came before the first rectangle',
      ['attach', 'start ', 'load item/7', 'paint portrait'],
      ['close', 'open /item/7 0,24,360,736'],
    ],
    [
      'opens at a link that came while the start address was still unknown',
      ['attach', 'paint portrait', 'load item/7', 'start '],
      ['close', 'open /item/7 0,24,360,736'],
    ],
    [
      'keeps the last of several links before the open',
      ['attach', 'load item/7', 'load cart', 'start ', 'paint portrait'],
      ['close', 'open /cart 0,24,360,736'],
    ],
    [
      'on dispose: cancels the pending move, closes, releases, and then hears nothing',
      [
        'attach',
        'start ',
        'paint portrait',
        'paint landscape',
        'wait 100',
        'dispose',
        'wait 1000',
        'paint keyboard',
        'load cart',
        'back',
        'wait 1000',
      ],
      ['close', OPEN, 'close', 'release'],
    ],
    [
      'a detach and an attach in one turn (StrictMode, Fast Refresh) keep the open view',
      ['attach', 'start ', 'paint portrait', 'detach', 'attach', 'end of turn', 'wait 1000'],
      ['close', OPEN],
    ],
    [
      'a move that a detach stopped runs 250 ms after the attach',
      [
        'attach',
        'start ',
        'paint portrait',
        'paint landscape',
        'wait 200',
        'detach',
        'attach',
        'wait 249',
      ],
      ['close', OPEN],
    ],
    [
      '…and not a moment later',
      [
        'attach',
        'start ',
        'paint portrait',
        'paint landscape',
        'wait 200',
        'detach',
        'attach',
        'wait 250',
      ],
      ['close', OPEN, 'move 24,0,712,360'],
    ],
    [
      'a detach that no attach follows: no move, and closed and released at the end of the turn',
      [
        'attach',
        'start ',
        'paint portrait',
        'paint landscape',
        'detach',
        'wait 1000',
        'end of turn',
        'attach',
        'paint keyboard',
        'wait 1000',
      ],
      ['close', OPEN, 'close', 'release'],
    ],
    [
      'an attach after dispose does nothing',
      ['attach', 'dispose', 'start ', 'attach', 'paint portrait'],
      ['close', 'close', 'release'],
    ],
  ])('%s', (_name, steps, expected) => {
    // Compares the whole log, so an extra call fails a row just as a missing one does.
    expect(run(steps)).toEqual(expected);
  });

  it('opens with the switches', () => {
    const { web, host } = setup();
    host.attach();
    host.addressKnown(URL);
    host.report(RECTS.portrait);
    // Call 0 is the close made by `attach`, so the open is call 1.
    expect(web.calls[1]).toMatchObject({ op: 'open', url: URL, switches: STOREFRONT_SWITCHES });
  });

  it('hears back requests again after a detach and an attach', () => {
    const { web, host } = setup();
    host.attach();
    host.detach();
    // The listener goes at once, while the teardown is still waiting in the set; the next `attach`
    // cancels that teardown and subscribes once more.
    expect(web.listenerCount()).toBe(0);
    host.attach();
    expect(web.listenerCount()).toBe(1);
  });

  it('subscribes to back requests on attach, and leaves no listener or timer after dispose', () => {
    const { web, host, time } = setup();
    host.attach();
    expect(web.listenerCount()).toBe(1);
    host.addressKnown(URL);
    host.report(RECTS.portrait);
    host.report(RECTS.landscape);
    // The first rectangle opened the view without a timer, so the one pending timer belongs to the
    // change to landscape.
    expect(time.pendingCount()).toBe(1);
    host.dispose();
    expect(web.listenerCount()).toBe(0);
    expect(time.pendingCount()).toBe(0);
  });
});

describe('WebViewHost: back requests', () => {
  // The host goes on only after awaiting the page's `willPop`, so a check made straight after
  // `web.back()` would see the stack and the view unchanged.
  const flush = async (): Promise<void> => {
    await Promise.resolve();
    await Promise.resolve();
  };

  // Leaves exactly two log entries, the close from `attach` and the open; the checks on closing
  // skip those two.
  function opened(pages: readonly string[] = ['home'], hostPage = 'home') {
    const s = setup(pages, hostPage);
    s.host.attach();
    s.host.addressKnown(URL);
    s.host.report(RECTS.portrait);
    return s;
  }

  // The view closes only when the page being removed is the host's own. With `details` above
  // `home`, only `details` goes and the view stays open; with `home` on top of `other`, the view
  // closes and `home` is popped. A lone `home` stays, with its view.
  it.each([
    // pages (bottom first), the host's page, pages after a back request, whether the view closed
    [['home'], 'home', ['home'], false],
    [['home', 'details'], 'home', ['home'], false],
    [['other', 'home'], 'home', ['other'], true],
  ] as const)(
    'with pages %j and the host on %s, a back request leaves %j (closed: %s)',
    async (pages, hostPage, after, closed) => {
      const { web, names } = opened(pages, hostPage);
      web.back();
      await flush();
      expect(names()).toEqual(after);
      expect(web.log().slice(2)).toEqual(closed ? ['close'] : []);
    },
  );

  it.each<PopDisposition>(['leave', 'passOn'])(
    'changes nothing when the top page answers %s',
    async (answer) => {
      const s = setup(['home', 'details']);
      // The spy sits on the page object at the top, `details`, since that is the page the host
      // asks.
      jest.spyOn(s.stack.top()!, 'willPop').mockResolvedValue(answer);
      s.host.attach();
      s.host.addressKnown(URL);
      s.host.report(RECTS.portrait);
      s.web.back();
      await flush();
      expect(s.names()).toEqual(['home', 'details']);
      expect(s.web.log()).toEqual(['close', 'open 0,24,360,736']);
    },
  );

  it('does nothing further when the host is torn down while the page is still answering', async () => {
    const s = setup(['other', 'home'], 'home');
    let answer: (value: PopDisposition) => void = () => undefined;
    // The promise's executor runs at once, so `answer` is already the real resolver when it is
    // called below, and the page stays undecided until then.
    jest
      .spyOn(s.stack.top()!, 'willPop')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    s.host.attach();
    s.host.addressKnown(URL);
    s.host.report(RECTS.portrait);
    s.web.back();
    // The host is now waiting on `willPop`, past its first disposed check. The check after the
    // await is what stops the later `remove` from closing a released handle and popping `home`.
    s.host.dispose();
    answer('remove');
    await flush();
    expect(s.names()).toEqual(['other', 'home']);
    expect(s.web.log()).toEqual(['close', 'open 0,24,360,736', 'close', 'release']);
  });
});
