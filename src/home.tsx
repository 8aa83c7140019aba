import { STOREFRONT } from './config';
import { SafeArea } from './shell/SafeArea';
import { Scaffold } from './shell/Scaffold';
import { STOREFRONT_SWITCHES } from './webview/switches';
import { WebViewHostView } from './webview/WebViewHostView';

/**
 * The storefront screen: the shop's site in a web view that fills the page inside the safe
 * area. The page gives way to the keyboard; the web view's own page does not.
 */
export function Velmora() {
  return (
    <Scaffold testID="outer-page">
      <SafeArea>
        <WebViewHostView url={STOREFRONT.startUrl} switches={STOREFRONT_SWITCHES} />
      </SafeArea>
    </Scaffold>
  );
}
