#!/usr/bin/env node
// `npm run check-shop [-- --fingerprint <SHA-256>…] [--json] [--timeout <seconds>] [--browser]
// [--screenshot FILE]`: will the shop of STOREFRONT_HOST work as an app? Reads its start page
// (following redirects as `npm start` does) and its /.well-known/assetlinks.json, nothing else,
// within one time budget, and prints one line per check. With --browser it also runs the start
// page in Chromium at a phone's size (and --screenshot saves what the phone would show). Exit
// status 1 when a check finds a problem; warnings pass.
// The command itself is scripts/commands/check-shop.ts, loaded through the one loader.
// @ts-check
require('./load-ts');

require('./commands/check-shop.ts').main();
