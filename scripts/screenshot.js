#!/usr/bin/env node
// `npm run screenshot`: the preview with the demo shop on a phone-sized screen, status and
// navigation bars emulated as safe-area insets, written to docs/screenshot.png; and the same
// screen with the shop down, showing the error surface, written to docs/offline.png.
// The command itself is scripts/commands/screenshot.ts, loaded through the one loader.
// @ts-check
require('./load-ts');

require('./commands/screenshot.ts').main();
