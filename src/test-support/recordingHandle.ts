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

/**
 * A web view handle that records each request, and lets a test send back requests. With
 * `forwardTo`, each request also goes on to that handle (the port's own); `onRequest` is told
 * each one in its long form (`open URL 0,0,10,10`, `subscribe`, `unsubscribe`…) as it comes.
 */
export function recordingHandle({
  forwardTo,
  onRequest,
}: { forwardTo?: WebViewHandle; onRequest?: (request: string) => void } = {}) {
  const calls: Call[] = [];
  const listeners = new Set<() => void>();
  const record = (call: Call, long: string): void => {
    calls.push(call);
    onRequest?.(long);
  };
  const handle: WebViewHandle = {
    open: (url, switches, rect) => {
      record({ op: 'open', url, switches, rect }, `open ${url} ${formatRect(rect)}`);
      forwardTo?.open(url, switches, rect);
    },
    move: (rect) => {
      record({ op: 'move', rect }, `move ${formatRect(rect)}`);
      forwardTo?.move(rect);
    },
    loadLink: (url) => {
      record({ op: 'load', url }, `load ${url}`);
      forwardTo?.loadLink(url);
    },
    close: () => {
      record({ op: 'close' }, 'close');
      forwardTo?.close();
    },
    onBackRequest: (listener) => {
      onRequest?.('subscribe');
      listeners.add(listener);
      const unsubscribe = forwardTo?.onBackRequest(listener);
      return () => {
        onRequest?.('unsubscribe');
        listeners.delete(listener);
        unsubscribe?.();
      };
    },
    release: () => {
      record({ op: 'release' }, 'release');
      forwardTo?.release();
    },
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
