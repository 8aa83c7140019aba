#!/usr/bin/env node
// Draws the app's icons (a shopping bag on the theme's primary colour) and writes them to
// assets/: the square icon, and the adaptive icon's foreground over a transparent background.
// Run it again after changing the drawing; the PNGs are committed.
// The command itself is scripts/commands/make-icons.ts, loaded through the one loader.
// @ts-check
require('./load-ts');

require('./commands/make-icons.ts').main();
