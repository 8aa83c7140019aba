import { useState } from 'react';

import { STOREFRONT } from './config';
import { useInitialAddress, warmLinks } from './shell/links';
import { SafeArea } from './shell/SafeArea';
import { Scaffold } from './shell/Scaffold';
import { useColors } from './theme/colors';
import { Indicator, STOREFRONT_SWITCHES, WebViewHostView } from './webview';

/**
 * The storefront screen: the shop's site in a web view that fills the page inside the safe
 * area, opened at the start address or at the shop's page that a link into the app names, over
 * the loading indicator. The page gives way to the keyboard; the web view's own page does not.
 */
export function Velmora() {
  // A link into the shop decides where the one open goes, or what the open view loads next.
  const address = useInitialAddress(STOREFRONT);
  const [links] = useState(() => warmLinks(STOREFRONT));
  const { primary } = useColors();
  return (
    <Scaffold testID="outer-page">
      <SafeArea>
        <WebViewHostView address={address} links={links} switches={STOREFRONT_SWITCHES}>
          <Indicator
            color={primary}
            accessibilityLabel="Loading the shop"
            testID="loading-indicator"
          />
        </WebViewHostView>
      </SafeArea>
    </Scaffold>
  );
}
