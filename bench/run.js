#!/usr/bin/env node
// `npm run bench`: its usage and what it does, with `--help`. The command itself is
// bench/lib/run.ts, run through the shared runner (scripts/lib/command.ts).
// @ts-check
require('../scripts/lib/register-typescript');

require('./lib/run.ts').main();
