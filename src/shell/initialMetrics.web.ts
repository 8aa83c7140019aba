// A browser has no native module with the insets at start: read them from CSS at once, as the
// safe-area library does a moment later, so the first frame already lays the page out.
import type { Metrics } from 'react-native-safe-area-context';

const px = (value: string): number => (value ? parseInt(value, 10) || 0 : 0);

/** The window's insets and frame at start, so the first frame already lays the page out. */
export function readInitialMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;overflow:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}
