import { rect } from '../test-support/recordingComponent';

import { WebViewPort } from './port';
import { formatRect } from './rect';
import { STOREFRONT_SWITCHES } from './switches';

const URL = 'https://shop.example.com/';

function layer(port: WebViewPort) {
  const states: string[] = [];
  port.subscribe(() => {
    const state = port.getState();
    states.push(state ? `${state.session} ${state.url} ${formatRect(state.rect)}` : 'none');
  });
  return states;
}

describe('WebViewPort', () => {
  it('shows what the component asks for, in the order asked', () => {
    const port = new WebViewPort();
    const states = layer(port);
    const component = port.acquire();
    component.open(URL, STOREFRONT_SWITCHES, rect(0, 0, 10, 10));
    component.replace(rect(0, 0, 20, 20));
    component.close();
    component.replace(rect(0, 0, 30, 30)); // nothing open: nothing to move
    expect(states).toEqual([`1 ${URL} 0,0,10,10`, `1 ${URL} 0,0,20,20`, 'none']);
  });

  it('passes back requests to the current component only, until it is released', () => {
    const port = new WebViewPort();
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

  it('ignores a released component, and gives the next host a fresh one', () => {
    const port = new WebViewPort();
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

  it('opens each time as a new session, so the layer loads afresh', () => {
    const port = new WebViewPort();
    const component = port.acquire();
    component.open(URL, STOREFRONT_SWITCHES, rect(0, 0, 10, 10));
    const first = port.getState()?.session;
    component.close();
    component.open(URL, STOREFRONT_SWITCHES, rect(0, 0, 10, 10));
    expect(port.getState()?.session).not.toBe(first);
  });
});
