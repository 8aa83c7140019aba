// Connect to the shop while the rest of the app is evaluated; this import must stay first.
import './src/webview/layer/connectEarly';
import { main } from './src/main';

main();
