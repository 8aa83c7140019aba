import { PageStack, type PopDisposition } from '../shell/pageStack';
import { rect, recordingComponent } from '../test-support/recordingComponent';

import { WebViewHost } from './host';
import { STOREFRONT_SWITCHES } from './switches';
import { systemTimer } from './timer';

const URL = 'https://shop.example.com/';
const PORTRAIT = rect(0, 24, 360, 736);
const LANDSCAPE = rect(24, 0, 712, 360);
const KEYBOARD = rect(0, 24, 360, 400);

function setup(pages: readonly string[] = ['home'], hostPage = 'home') {
  const web = recordingComponent();
  const stack = new PageStack<string>();
  const byName = new Map(pages.map((name) => [name, stack.push(name)]));
  const page = byName.get(hostPage)!;
  const host = new WebViewHost({
    component: web.component,
    timer: systemTimer,
    stack: stack as PageStack,
    page,
    url: URL,
    switches: STOREFRONT_SWITCHES,
  });
  const names = (): string[] => stack.snapshot().map((p) => p.content);
  return { web, stack, host, names };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WebViewHost: opening', () => {
  it('closes a leftover web view and subscribes to back requests on creation, opening nothing', () => {
    const { web } = setup();
    expect(web.log()).toEqual(['close']);
    expect(web.listenerCount()).toBe(1);
  });

  it('opens at once on the first rectangle, with the address and the switches, exactly once', () => {
    const { web, host } = setup();
    host.report(PORTRAIT);
    host.report(PORTRAIT);
    jest.advanceTimersByTime(1000);
    expect(web.log()).toEqual(['close', 'open 0,24,360,736']);
    expect(web.calls[1]).toMatchObject({ op: 'open', url: URL, switches: STOREFRONT_SWITCHES });
  });
});

describe('WebViewHost: links', () => {
  it('loads a link in the open view, with no reopen, no re-placement and no timer restarted', () => {
    const { web, host } = setup();
    host.report(PORTRAIT);
    host.report(LANDSCAPE);
    jest.advanceTimersByTime(200);
    host.navigate(`${URL}cart`);
    host.navigate(`${URL}cart`);
    jest.advanceTimersByTime(49);
    expect(web.log()).toEqual(['close', 'open 0,24,360,736', `load ${URL}cart`, `load ${URL}cart`]);
    jest.advanceTimersByTime(1);
    expect(web.log().slice(-1)).toEqual(['replace 24,0,712,360']);
  });

  it('opens at a link that came before the first rectangle, and ignores one after dispose', () => {
    const { web, host } = setup();
    host.navigate(`${URL}item/7`);
    host.report(PORTRAIT);
    expect(web.calls[1]).toMatchObject({ op: 'open', url: `${URL}item/7` });
    host.dispose();
    host.navigate(`${URL}cart`);
    expect(web.log()).toEqual(['close', 'open 0,24,360,736', 'close', 'release']);
  });
});

describe('WebViewHost: re-placement', () => {
  it('re-places 250 ms after a change, not at 249 ms', () => {
    const { web, host } = setup();
    host.report(PORTRAIT);
    host.report(LANDSCAPE);
    jest.advanceTimersByTime(249);
    expect(web.log()).toEqual(['close', 'open 0,24,360,736']);
    jest.advanceTimersByTime(1);
    expect(web.log()).toEqual(['close', 'open 0,24,360,736', 'replace 24,0,712,360']);
  });

  it('ends a burst of changes less than 250 ms apart in one re-placement to the last rectangle', () => {
    const { web, host } = setup();
    host.report(PORTRAIT);
    for (const [i, r] of [LANDSCAPE, KEYBOARD, rect(0, 0, 500, 500)].entries()) {
      if (i > 0) jest.advanceTimersByTime(200);
      host.report(r);
    }
    jest.advanceTimersByTime(249);
    expect(web.log()).toHaveLength(2);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(5000);
    expect(web.log().slice(2)).toEqual(['replace 0,0,500,500']);
  });

  it('ignores a rectangle equal to the stored one: no re-placement, no restart of the timer', () => {
    const { web, host } = setup();
    host.report(PORTRAIT);
    host.report(PORTRAIT);
    jest.advanceTimersByTime(1000);
    host.report(LANDSCAPE);
    jest.advanceTimersByTime(200);
    host.report({ ...LANDSCAPE }); // equal, though another object
    jest.advanceTimersByTime(50);
    expect(web.log().slice(2)).toEqual(['replace 24,0,712,360']);
  });

  it('treats a rectangle that differs in one edge by a fraction as a change', () => {
    const { web, host } = setup();
    host.report(PORTRAIT);
    host.report({ ...PORTRAIT, height: PORTRAIT.height + 0.5 });
    jest.advanceTimersByTime(250);
    expect(web.log().slice(2)).toEqual(['replace 0,24,360,736.5']);
  });
});

describe('WebViewHost: teardown', () => {
  it('cancels the pending re-placement, closes, releases, and then hears nothing', () => {
    const { web, host } = setup();
    host.report(PORTRAIT);
    host.report(LANDSCAPE);
    jest.advanceTimersByTime(100);
    host.dispose();
    expect(web.listenerCount()).toBe(0);
    jest.advanceTimersByTime(1000);
    host.report(KEYBOARD);
    jest.advanceTimersByTime(1000);
    web.back();
    expect(web.log()).toEqual(['close', 'open 0,24,360,736', 'close', 'release']);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('WebViewHost: back requests', () => {
  const flush = async (): Promise<void> => {
    await Promise.resolve();
    await Promise.resolve();
  };

  it.each([
    // pages (bottom first), the host's page, pages after a back request, whether the view closed
    [['home'], 'home', ['home'], false],
    [['home', 'details'], 'home', ['home'], false],
    [['other', 'home'], 'home', ['other'], true],
  ] as const)(
    'with pages %j and the host on %s, a back request leaves %j (closed: %s)',
    async (pages, hostPage, after, closed) => {
      const { web, host, names } = setup(pages, hostPage);
      host.report(PORTRAIT);
      web.back();
      await flush();
      expect(names()).toEqual(after);
      expect(web.log().slice(2)).toEqual(closed ? ['close'] : []);
    },
  );

  it.each<PopDisposition>(['leave', 'passOn'])(
    'changes nothing when the top page answers %s',
    async (answer) => {
      const { web, host, stack, names } = setup(['home', 'details']);
      jest.spyOn(stack.top()!, 'willPop').mockResolvedValue(answer);
      host.report(PORTRAIT);
      web.back();
      await flush();
      expect(names()).toEqual(['home', 'details']);
      expect(web.log()).toEqual(['close', 'open 0,24,360,736']);
    },
  );

  it('does nothing further when the host is torn down while the page is still answering', async () => {
    const { web, host, stack, names } = setup(['other', 'home'], 'home');
    let answer: (value: PopDisposition) => void = () => undefined;
    jest
      .spyOn(stack.top()!, 'willPop')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    host.report(PORTRAIT);
    web.back();
    host.dispose();
    answer('remove');
    await flush();
    expect(names()).toEqual(['other', 'home']);
    expect(web.log()).toEqual(['close', 'open 0,24,360,736', 'close', 'release']);
  });
});
