// A stand-in for react-native-webview's native view: a View that keeps the props it was given,
// for tests to read and call, and that records the commands sent to it.
import { createElement, forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

export const webViewCommands = { goBack: jest.fn(), reload: jest.fn() };
/** Called each time a native view is created: a new key makes a new one. */
export const webViewMounted = jest.fn();

const WebView = forwardRef(function MockWebView(props: object, ref) {
  useImperativeHandle(ref, () => webViewCommands);
  useEffect(() => webViewMounted(), []);
  return createElement(View, props);
});

export const webViewModule = { __esModule: true, WebView, default: WebView };
