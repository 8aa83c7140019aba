// What a suite that renders the whole app stands in for, imported before anything else of it:
// the safe area, by the library's own jest mock, and the web view library, by the stand-in that
// records what it is asked (test-support/webViewMock).
import { AppState } from 'react-native';

import type * as WebViewMock from './webViewMock';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock(
  'react-native-webview',
  () => jest.requireActual<typeof WebViewMock>('./webViewMock').webViewModule,
);

// The preset's AppState mock holds no state; on a phone the app that handles a navigation is in
// the foreground unless a test says otherwise.
beforeEach(() => {
  Object.assign(AppState, { currentState: 'active' });
});
