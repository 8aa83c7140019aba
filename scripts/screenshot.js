#!/usr/bin/env node
// `npm run screenshot`: its usage and what it does, with `--help`. The command itself is
// scripts/commands/screenshot.ts, run through the shared runner (scripts/lib/command.ts).
// @ts-check
require('./lib/register-typescript');

require('./commands/screenshot.ts').main();
