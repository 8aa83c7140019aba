// The web view as the rest of the app sees it: the provider that holds and draws it, the host
// view of a page whose body it covers, its switches, the indicator it covers, the sources of
// what it loads, and the early connection to the shop. Everything else in src/webview is its
// own business.
export { WebViewHostView } from './binding/WebViewHostView';
export { connectEarly } from './layer/connectEarly';
export { WebViewProvider } from './layer/WebViewProvider';
export { STOREFRONT_SWITCHES } from './logic/switches';
export { Indicator } from './indicator/Indicator';
