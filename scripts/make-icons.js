#!/usr/bin/env node
// `node scripts/make-icons.js`: its usage and what it does, with `--help`. The command itself is
// scripts/commands/make-icons.ts, run through the shared runner (scripts/lib/command.ts).
// @ts-check
require('./lib/register-typescript');

require('./commands/make-icons.ts').main();
