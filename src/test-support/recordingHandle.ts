import type { WebViewHandle } from '../webview/logic/port';
import { formatRect, type Rect } from '../webview/logic/rect';
import type { WebViewSwitches } from '../webview/logic/switches';

export type Call =
  | {
      readonly op: 'open';
      readonly url: string;
      readonly switches: WebViewSwitches;
      readonly rect: Rect;
    }
  | { readonly op: 'move'; readonly rect: Rect }
  | { readonly op: 'load'; readonly url: string }
  | { readonly op: 'close' }
  | { readonly op: 'release' };

/** A web view handle that records each request, and lets a test send back requests. */
export function recordingHandle() {
  const calls: Call[] = [];
  const listeners = new Set<() => void>();
  const handle: WebViewHandle = {
    open: (url, switches, rect) => calls.push({ op: 'open', url, switches, rect }),
    move: (rect) => calls.push({ op: 'move', rect }),
    loadLink: (url) => calls.push({ op: 'load', url }),
    close: () => calls.push({ op: 'close' }),
    onBackRequest: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release: () => calls.push({ op: 'release' }),
  };
  return {
    handle,
    calls,
    /** Requests in a short form: `open 0,0,10,10`, `move …`, `close`, `release`. */
    log: (): string[] =>
      calls.map((call) =>
        call.op === 'open' || call.op === 'move'
          ? `${call.op} ${formatRect(call.rect)}`
          : call.op === 'load'
            ? `load ${call.url}`
            : call.op,
      ),
    back: (): void => listeners.forEach((listener) => listener()),
    listenerCount: (): number => listeners.size,
  };
}

export const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
});
