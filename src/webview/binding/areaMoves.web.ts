// In a browser the layout is already done when layout effects run: the area is read at once, so
// that the web view opens in the task that first lays the page out. After that a ResizeObserver
// of our own follows it (its callback comes after layout, so reading the box forces none), with
// the window's resizes for moves that keep its size; react-native-web's onLayout, with its timer
// and its forced layouts, is not used.
import { useLayoutEffect, type RefObject } from 'react';
import type { LayoutChangeEvent, ViewInstance } from 'react-native';

import type { Rect } from '../logic/rect';

const rectOf = (element: Element): Rect => {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
};

export function useAreaMoves(
  ref: RefObject<ViewInstance | null>,
  report: (rect: Rect) => void,
): { onLayout?: (event: LayoutChangeEvent) => void } {
  useLayoutEffect(() => {
    const element = ref.current as unknown as Element | null;
    if (!element) return;
    report(rectOf(element));
    const follow = (): void => report(rectOf(element));
    // The observer's first call, for the size just read, is a repeat the host drops.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(follow) : undefined;
    observer?.observe(element);
    window.addEventListener('resize', follow);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', follow);
    };
  }, [ref, report]);
  return {};
}
