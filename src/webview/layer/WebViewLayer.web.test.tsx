/*
 * Drives the browser layer through a real port and React DOM, and checks where the frame is
 * placed, when the history entry is pushed and how a Back is reported. Each test calls setup,
 * works the returned handle inside act so that the DOM is up to date before the assertions, and
 * unmounts at its end. The tests share one window.history, which an unmount does not rewind, so
 * lengths are compared with a reading taken in the same test.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { INLINED } from '../../test-support/inlined';

import { rect } from '../../test-support/recordingHandle';

import { WebViewPort } from '../logic/port';
import { STOREFRONT_SWITCHES } from '../logic/switches';

import { WebViewLayer } from './WebViewLayer';

const URL = 'https://shop.example.com/';

function setup() {
  const port = new WebViewPort(INLINED.storefront);
  const handle = port.acquire();
  const backRequests: number[] = [];
  handle.onBackRequest(() => backRequests.push(1));
  // The layer draws DOM elements: render it with React DOM, as the web build does.
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(<WebViewLayer port={port} />));
  // Looked up afresh on each call, since the frame comes and goes. Setup adds no web view area
  // element, so InArea draws in place and the frame lands inside the container.
  const iframe = (): HTMLIFrameElement | null => container.querySelector('iframe');
  return { port, handle, backRequests, iframe, unmount: () => act(() => root.unmount()) };
}

// React DOM's act() wants to be told it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the browser layer', () => {
  it('lays one iframe of the start address over the rectangle, with the switches as attributes', () => {
    const { handle, iframe, unmount } = setup();
    expect(iframe()).toBeNull();
    act(() => handle.open(URL, STOREFRONT_SWITCHES, rect(0, 47, 390, 763)));
    const frame = iframe()!;
    expect(frame.getAttribute('src')).toBe(URL);
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(frame.getAttribute('allow')).toContain("geolocation 'none'");
    expect(frame.style).toMatchObject({
      position: 'fixed',
      left: '0px',
      top: '47px',
      width: '390px',
      height: '763px',
    });

    act(() => handle.move(rect(47, 0, 797, 369)));
    // The same element means no key changed: a new openId or frame number would mount another
    // iframe and load the shop again.
    expect(iframe()).toBe(frame); // moved, not reloaded
    expect(frame.style).toMatchObject({
      left: '47px',
      top: '0px',
      width: '797px',
      height: '369px',
    });

    act(() => handle.close());
    expect(iframe()).toBeNull();
    unmount();
  });

  it('keeps its history entry only once the view has opened, off the first load, and once', async () => {
    // A guard left as the current state would make the layer skip its push, so the test starts
    // from a null state.
    window.history.replaceState(null, '');
    const { handle, unmount } = setup();
    const before = window.history.length;
    // Outlasts the zero-delay timer that whenIdle falls back on without requestIdleCallback.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(window.history.state).toBeNull();

    act(() => handle.open(URL, STOREFRONT_SWITCHES, rect(0, 0, 390, 844)));
    expect(window.history.state).toBeNull(); // not in the task that opens the view
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(window.history.state).toEqual({ tamberlynBackGuard: true });
    expect(window.history.length).toBe(before + 1);

    // Closing and reopening runs the effect again, but it finds the guard already current and
    // pushes nothing: the length stays at before + 1.
    act(() => handle.close());
    act(() => handle.open(URL, STOREFRONT_SWITCHES, rect(0, 0, 390, 844)));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(window.history.length).toBe(before + 1);
    unmount();
  });

  it('hears a Back that leaves its own history entry as a back request, and keeps the entry', () => {
    const { backRequests, unmount } = setup();
    const length = window.history.length;
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(backRequests).toEqual([1]);
    expect(window.history.length).toBeGreaterThan(length);
    expect(window.history.state).toEqual({ tamberlynBackGuard: true });
    unmount();
    // The unmount removed the popstate listener, so this second event must leave the list at one
    // request.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(backRequests).toEqual([1]);
  });
});
