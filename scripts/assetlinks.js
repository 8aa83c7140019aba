#!/usr/bin/env node
// `npm run assetlinks -- --fingerprint <SHA-256> [--fingerprint <SHA-256>…]`: prints the
// assetlinks.json that the shop serves at https://HOST/.well-known/assetlinks.json, so that
// Android verifies the app's links into the shop and shares the shop's sign-in (saved passwords,
// passkeys) with the app. `--no-shared-credentials` leaves the sharing out.
// The command itself is scripts/commands/assetlinks.ts, loaded through the one loader.
// @ts-check
require('./load-ts');

require('./commands/assetlinks.ts').main();
