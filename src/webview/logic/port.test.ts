import { rect } from '../../test-support/recordingHandle';
import { INLINED } from '../../test-support/inlined';

import { WebViewPort } from './port';
import { formatRect } from './rect';
import { STOREFRONT_SWITCHES } from './switches';

const URL = 'https://shop.example.com/';

function layer(port: WebViewPort) {
  const states: string[] = [];
  port.subscribe(() => {
    const state = port.getState();
    states.push(state ? `${state.openId} ${state.url} ${formatRect(state.rect)}` : 'none');
  });
  return states;
}

describe('WebViewPort', () => {
  it('shows what the handle asks for, in the order asked', () => {
    const port = new WebViewPort(INLINED.storefront);
    const states = layer(port);
    const handle = port.acquire();
    handle.open(URL, STOREFRONT_SWITCHES, rect(0, 0, 10, 10));
    handle.move(rect(0, 0, 20, 20));
    handle.close();
    handle.move(rect(0, 0, 30, 30)); // nothing open: nothing to move
    expect(states).toEqual([`1 ${URL} 0,0,10,10`, `1 ${URL} 0,0,20,20`, 'none']);
  });

  it('passes back requests to the current handle only, until it is released', () => {
    const port = new WebViewPort(INLINED.storefront);
    const first = port.acquire();
    const heard: string[] = [];
    first.onBackRequest(() => heard.push('first'));
    port.backRequest();
    first.release();
    port.backRequest();
    const second = port.acquire();
    second.onBackRequest(() => heard.push('second'));
    port.backRequest();
    expect(heard).toEqual(['first', 'second']);
  });

  it('ignores a released handle, and gives the next host a fresh one', () => {
    const port = new WebViewPort(INLINED.storefront);
    const states = layer(port);
    const old = port.acquire();
    old.release();
    old.open(URL, STOREFRONT_SWITCHES, rect(0, 0, 10, 10));
    const fresh = port.acquire();
    fresh.open(URL, STOREFRONT_SWITCHES, rect(0, 0, 10, 10));
    old.close();
    expect(fresh).not.toBe(old);
    expect(states).toEqual([`1 ${URL} 0,0,10,10`]);
  });

  it('gives each open an id of its own, so the layer draws a new view', () => {
    const port = new WebViewPort(INLINED.storefront);
    const handle = port.acquire();
    handle.open(URL, STOREFRONT_SWITCHES, rect(0, 0, 10, 10));
    const first = port.getState()?.openId;
    handle.close();
    handle.open(URL, STOREFRONT_SWITCHES, rect(0, 0, 10, 10));
    expect(port.getState()?.openId).not.toBe(first);
  });

  it("hands a link to the open view's load, or opens a view not drawn yet at the address", () => {
    const port = new WebViewPort(INLINED.storefront);
    const states = layer(port);
    const handle = port.acquire();
    handle.loadLink(`${URL}cart`); // nothing open: nothing to load
    handle.open(URL, STOREFRONT_SWITCHES, rect(0, 0, 10, 10));
    handle.loadLink(`${URL}item/7`);
    const loads: string[] = [];
    const unroute = port.routeLinks({ link: (url) => loads.push(url) });
    handle.loadLink(`${URL}cart`);
    unroute();
    handle.loadLink(`${URL}about`);
    port.routeLinks({ link: (url) => loads.push(`old ${url}`) });
    handle.open(URL, STOREFRONT_SWITCHES, rect(0, 0, 10, 10)); // a new open: the old view is gone
    handle.loadLink(`${URL}item/9`);
    expect(loads).toEqual([`${URL}cart`]);
    expect(states).toEqual([
      `1 ${URL} 0,0,10,10`,
      `1 ${URL}item/7 0,0,10,10`,
      `1 ${URL}about 0,0,10,10`,
      `2 ${URL} 0,0,10,10`,
      `2 ${URL}item/9 0,0,10,10`,
    ]);
  });
});
