import { registerRootComponent } from 'expo';
import { useMemo, useState } from 'react';
import { I18nManager } from 'react-native';

import { SEED, STOREFRONT } from './config';
import { Velmora } from './home';
import { requestInitialLink } from './shell/links';
import { KeyboardInsetProvider } from './shell/keyboard';
import { LocaleProvider } from './shell/LocaleProvider';
import { PageStack } from './shell/pageStack';
import { PageStackView, type PageBuilder } from './shell/PageStackView';
import { SafeAreaRoot } from './shell/SafeAreaRoot';
import { ColorsProvider, colorsFromSeed } from './theme/colors';
import { WebViewProvider } from './webview';

function homeStack(): PageStack<PageBuilder> {
  const stack = new PageStack<PageBuilder>();
  stack.push(() => <Velmora />);
  return stack;
}

/**
 * The application root: theme, locale, insets and the page stack with the storefront screen
 * as its home page. The theme's colours are the light scheme of the seed, made here at each
 * build of the root, in both system modes: no dark theme is given. Paper's theme, made from the
 * same seed, goes only around the Paper components of the panels that a failure brings.
 */
export function MyApp() {
  const colors = useMemo(() => colorsFromSeed(SEED), []);
  const [stack] = useState(homeStack);
  return (
    <SafeAreaRoot>
      <ColorsProvider colors={colors}>
        <LocaleProvider>
          <KeyboardInsetProvider>
            <WebViewProvider storefront={STOREFRONT}>
              <PageStackView stack={stack} />
            </WebViewProvider>
          </KeyboardInsetProvider>
        </LocaleProvider>
      </ColorsProvider>
    </SafeAreaRoot>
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
