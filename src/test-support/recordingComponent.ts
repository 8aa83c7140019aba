import type { WebViewComponent } from '../webview/component';
import { formatRect, type Rect } from '../webview/rect';
import type { WebViewSwitches } from '../webview/switches';

export type Call =
  | {
      readonly op: 'open';
      readonly url: string;
      readonly switches: WebViewSwitches;
      readonly rect: Rect;
    }
  | { readonly op: 'replace'; readonly rect: Rect }
  | { readonly op: 'load'; readonly url: string }
  | { readonly op: 'close' }
  | { readonly op: 'release' };

/** A web view component that records each request, and lets a test send back requests. */
export function recordingComponent() {
  const calls: Call[] = [];
  const listeners = new Set<() => void>();
  const component: WebViewComponent = {
    open: (url, switches, rect) => calls.push({ op: 'open', url, switches, rect }),
    replace: (rect) => calls.push({ op: 'replace', rect }),
    load: (url) => calls.push({ op: 'load', url }),
    close: () => calls.push({ op: 'close' }),
    onBackRequest: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release: () => calls.push({ op: 'release' }),
  };
  return {
    component,
    calls,
    /** Requests in a short form: `open 0,0,10,10`, `replace …`, `close`, `release`. */
    log: (): string[] =>
      calls.map((call) =>
        call.op === 'open' || call.op === 'replace'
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
