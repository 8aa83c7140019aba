#!/usr/bin/env node
// `npm start`: the web preview of the app, with the demo shop or a real one.
//
//   npm start                                   app and demo shop at localhost (127.0.0.1 only)
//   npm start -- --port 9000 --shop-port 9001   other ports
//   STOREFRONT_HOST=shop.example.com npm start  a real shop instead of the demo
// The command itself is scripts/commands/start.ts, loaded through the one loader.
// @ts-check
require('./load-ts');

require('./commands/start.ts').main();
