import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { WebViewPort, type WebViewHandle } from '../webview/logic/port';
import { formatRect, type Rect } from '../webview/logic/rect';

const originalAcquire = WebViewPort.prototype.acquire;

/**
 * Drives the app in jest: jest has no layout engine, so a test says where the web view area is
 * painted, and the area measures that. Every request that reaches the web view is logged.
 */
export function renderApp(app: ReactElement) {
  let painted: Rect | undefined;
  const requests: string[] = [];
  const MockNativeMethods = jest.requireActual<{
    default: { measureInWindow: jest.Mock };
  }>('@react-native/jest-preset/jest/MockNativeMethods').default;
  MockNativeMethods.measureInWindow.mockImplementation(
    (callback: (x: number, y: number, width: number, height: number) => void) => {
      if (painted) callback(painted.left, painted.top, painted.width, painted.height);
    },
  );
  jest.spyOn(WebViewPort.prototype, 'acquire').mockImplementation(function (this: WebViewPort) {
    const handle: WebViewHandle = originalAcquire.call(this);
    return {
      open: (url, switches, rect) => {
        requests.push(`open ${url} ${formatRect(rect)}`);
        handle.open(url, switches, rect);
      },
      move: (rect) => {
        requests.push(`move ${formatRect(rect)}`);
        handle.move(rect);
      },
      loadLink: (url) => {
        requests.push(`load ${url}`);
        handle.loadLink(url);
      },
      close: () => {
        requests.push('close');
        handle.close();
      },
      onBackRequest: (listener) => {
        requests.push('subscribe');
        const unsubscribe = handle.onBackRequest(listener);
        return () => {
          requests.push('unsubscribe');
          unsubscribe();
        };
      },
      release: () => {
        requests.push('release');
        handle.release();
      },
    };
  });

  const result = render(app);
  return {
    ...result,
    requests,
    /** The area is painted at `rect`, and the toolkit tells it so. */
    paint(rect: Rect): void {
      painted = rect;
      fireEvent(screen.getByTestId('webview-area'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: rect.width, height: rect.height } },
      });
    },
    keyboard(height: number): void {
      act(() => {
        if (height > 0) {
          DeviceEventEmitter.emit('keyboardDidShow', {
            endCoordinates: { height, screenX: 0, screenY: 0, width: 0 },
          });
        } else {
          DeviceEventEmitter.emit('keyboardDidHide', null);
        }
      });
    },
    pressBack(): void {
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    },
  };
}
