import { rectEquals, type Rect } from './rect';

export type ReportCallback = (rect: Rect) => void;

/**
 * What the web view area knows of its own paint: it reports each new rectangle once, and
 * re-reports its last one to every new callback it is given.
 */
export class AreaReporter {
  private last: Rect | undefined;
  private callback: ReportCallback | undefined;

  painted(rect: Rect): void {
    if (this.last !== undefined && rectEquals(rect, this.last)) return;
    this.last = rect;
    this.callback?.(rect);
  }

  setCallback(callback: ReportCallback | undefined): void {
    if (callback === this.callback) return;
    this.callback = callback;
    if (callback !== undefined && this.last !== undefined) callback(this.last);
  }
}
