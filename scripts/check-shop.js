#!/usr/bin/env node
// `npm run check-shop`: its usage and what it does, with `--help`. The command itself is
// scripts/commands/check-shop.ts, run through the shared runner (scripts/lib/command.ts).
// @ts-check
require('./lib/register-typescript');

require('./commands/check-shop.ts').main();
