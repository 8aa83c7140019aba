#!/usr/bin/env node
// `npm run bench`: the app's start cost beside a blank shell, a static frame and the shop alone.
//
//   npm run bench                   the default number of interleaved rounds
//   npm run bench -- --rounds 40    more rounds, a narrower interval (or BENCH_ROUNDS=40)
// The benchmark itself is bench/lib/run.ts, loaded through the one loader.
// @ts-check
require('../scripts/load-ts');

require('./lib/run.ts')
  .main()
  .catch((/** @type {Error} */ error) => {
    console.error(error.stack ?? error.message);
    process.exit(1);
  });
