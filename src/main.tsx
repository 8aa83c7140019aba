import { registerRootComponent } from 'expo';
import { useMemo, useState } from 'react';
import { I18nManager } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Velmora } from './home';
import { readInitialMetrics } from './shell/initialMetrics';
import { requestInitialLink } from './shell/links';
import { KeyboardInsetProvider } from './shell/keyboard';
import { LocaleProvider } from './shell/LocaleProvider';
import { PageStack } from './shell/pageStack';
import { PageStackView, type PageBuilder } from './shell/PageStackView';
import { PaperProvider } from './theme/paper';
import { SEED_COLOR, themeFromSeed } from './theme/theme';
import { WebViewProvider } from './webview/WebViewProvider';

/** The application's name: the task-switcher label and the web page's title. */
export const APP_TITLE = 'tamberlyn';

function homeStack(): PageStack<PageBuilder> {
  const stack = new PageStack<PageBuilder>();
  stack.push(() => <Velmora />);
  return stack;
}

/**
 * The application root: theme, locale, insets and the page stack with the storefront screen
 * as its home page. The theme is light in both system modes: no dark theme is given, and
 * Paper uses the theme it is handed whatever the system's setting.
 */
export function MyApp() {
  const theme = useMemo(() => themeFromSeed(SEED_COLOR), []);
  const [stack] = useState(homeStack);
  const [metrics] = useState(readInitialMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <LocaleProvider>
          <KeyboardInsetProvider>
            <WebViewProvider>
              <PageStackView stack={stack} />
            </WebViewProvider>
          </KeyboardInsetProvider>
        </LocaleProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Entry routine: hands the root to the toolkit, which takes over from here. */
export function main(): void {
  // English (United States) is the one locale: the layout stays left to right everywhere.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  // A link that started the app decides the first page; ask for it while the tree is built.
  requestInitialLink();
  registerRootComponent(MyApp);
}
