#!/usr/bin/env node
// `npm run upload-key`: its usage and what it does, with `--help`. The command itself is
// scripts/commands/upload-key.ts, run through the shared runner (scripts/lib/command.ts).
// @ts-check
require('./lib/register-typescript');

require('./commands/upload-key.ts').main();
