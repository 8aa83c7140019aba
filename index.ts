// The entry: the connection to the shop is asked for before the app is started.
import { STOREFRONT } from './src/config';
import { main } from './src/main';
import { connectEarly } from './src/webview';

connectEarly(STOREFRONT.startUrl);
main();
