#!/usr/bin/env node
// `npm start`: its usage and what it does, with `--help`. The command itself is
// scripts/commands/start.ts, run through the shared runner (scripts/lib/command.ts).
// @ts-check
require('./lib/register-typescript');

require('./commands/start.ts').main();
