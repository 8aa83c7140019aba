#!/usr/bin/env node
// `npm run assetlinks`: its usage and what it does, with `--help`. The command itself is
// scripts/commands/assetlinks.ts, run through the shared runner (scripts/lib/command.ts).
// @ts-check
require('./lib/register-typescript');

require('./commands/assetlinks.ts').main();
