/** A rectangle in logical pixels, in the window's coordinates. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How big something the app draws is, in logical pixels; its wrapper places it. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Equal when all four edges are exactly equal. */
export function rectEquals(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** `left,top,width,height`, for messages and test failures. */
export function formatRect(rect: Rect): string {
  return `${rect.left},${rect.top},${rect.width},${rect.height}`;
}
