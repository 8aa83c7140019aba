import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { KEYBOARD_INSET_EVENT, type KeyboardInsetEvent } from '../shell/keyboard';
import { WebViewPort, type WebViewHandle } from '../webview/logic/port';
import type { Rect } from '../webview/logic/rect';

import { recordingHandle } from './recordingHandle';

const originalAcquire = WebViewPort.prototype.acquire;

/**
 * Drives the app in jest: jest has no layout engine, so a test says where the web view area is
 * painted, and the area measures that. Every request that reaches the web view is logged.
 */
export async function renderApp(app: ReactElement) {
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
    const forwardTo: WebViewHandle = originalAcquire.call(this);
    return recordingHandle({ forwardTo, onRequest: (request) => requests.push(request) }).handle;
  });

  const result = await render(app);
  return {
    ...result,
    requests,
    /** The area is painted at `rect`, and the toolkit tells it so. */
    async paint(rect: Rect): Promise<void> {
      painted = rect;
      await fireEvent(screen.getByTestId('webview-area'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: rect.width, height: rect.height } },
      });
    },
    /**
     * The phone reports a change of the keyboard: the app's own listener sends its inset, and
     * React Native sends its keyboardDidShow or keyboardDidHide when it sends one for this change
     * (see src/test-support/keyboard.ts for where each payload comes from).
     */
    keyboard(
      native: KeyboardInsetEvent,
      reactNative?: {
        readonly event: 'keyboardDidShow' | 'keyboardDidHide';
        readonly payload: object;
      },
    ): Promise<void> {
      return act(() => {
        DeviceEventEmitter.emit(KEYBOARD_INSET_EVENT, native);
        if (reactNative) DeviceEventEmitter.emit(reactNative.event, reactNative.payload);
      });
    },
    pressBack(): Promise<void> {
      return act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    },
  };
}
