#!/usr/bin/env node
// `npm run bench`: what the frame costs the shopper. Four arms, interleaved in random order in
// each round, each run in a fresh browser context with the CPU slowed 4×:
//   direct       the demo shop's home page on its own
//   limit        a static page of ours whose first element is an iframe of the shop, no script
//   blank shell  a blank Expo app that lays an iframe of the shop at its first layout
//   app          the app's web export
// Figures are milliseconds from the start of the top-level navigation, on one clock.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { parseArgs } = require('node:util');

require('../scripts/load-ts');

const { launchChromium } = require('../scripts/lib/chromium.ts');
const { startPreview } = require('../scripts/lib/preview.ts');
const { startStaticServer } = require('../scripts/lib/static-server.ts');

const { startBlankShell } = require('./blank-shell');
const { loadSource } = require('./load-source');
const { measureSizes } = require('./sizes');
const {
  bootstrapMedianInterval,
  medianRatioOfPairs,
  pairedRatios,
  shuffled,
  summarize,
} = require('./stats');

function readOptions() {
  try {
    return parseArgs({ options: { rounds: { type: 'string' } } }).values;
  } catch (error) {
    console.error(`${error.message}. Usage: npm run bench [-- --rounds N]`);
    process.exit(1);
  }
}
const options = readOptions();
// Rounds of every arm, interleaved: `npm run bench -- --rounds N` (or BENCH_ROUNDS).
const ROUNDS = Number(options.rounds ?? process.env.BENCH_ROUNDS ?? 15);
if (!Number.isInteger(ROUNDS) || ROUNDS < 2) {
  console.error(`--rounds ${options.rounds}: expected a whole number of rounds, 2 or more.`);
  process.exit(1);
}
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const RESULTS = path.join(__dirname, 'results.json');

/** The top page's clock and, once the shop has painted, its first contentful paint, absolute. */
function readShopPaint() {
  const entry = performance.getEntriesByName('first-contentful-paint')[0];
  return entry ? performance.timeOrigin + entry.startTime : null;
}

/** Marks, in the app page, when the iframe is put into the page. */
function recordOpen() {
  if (window.top !== window) return;
  new MutationObserver((_, observer) => {
    if (document.querySelector('iframe')) {
      window.__webViewOpenedAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
}

async function runArm(browser, arm, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (arm === 'app' || arm === 'blank') await page.addInitScript(recordOpen);
    await page.goto(url, { waitUntil: 'commit' });
    const shopFrame =
      arm === 'direct'
        ? page.mainFrame()
        : await (await page.waitForSelector('iframe')).contentFrame();
    const shopPaint = await (
      await shopFrame.waitForFunction(readShopPaint, null, { polling: 20, timeout: 30_000 })
    ).jsonValue();
    const top = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-paint')[0];
      return {
        origin: performance.timeOrigin,
        firstPaint: paint ? performance.timeOrigin + paint.startTime : null,
        openedAt: window.__webViewOpenedAt ?? null,
      };
    });
    const since = (t) => (t === null ? Number.NaN : t - top.origin);
    return {
      shopFcp: since(shopPaint),
      appFirstPaint: since(top.firstPaint),
      webViewOpened: since(top.openedAt),
    };
  } finally {
    await context.close();
  }
}

/** 20 viewport changes 50 ms apart; how many moves reach the iframe. */
async function burst(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await (
      await (await page.waitForSelector('iframe')).contentFrame()
    ).waitForSelector('body[data-ready="true"]');
    await page.evaluate(() => {
      window.__moves = 0;
      const frame = document.querySelector('iframe');
      new MutationObserver(() => (window.__moves += 1)).observe(frame, {
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    for (let i = 0; i < 20; i += 1) {
      await page.setViewportSize(
        i % 2 === 0 ? { width: 844, height: 390 } : { width: 390 + i, height: 844 },
      );
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(600);
    // React writes the four edges in one task: count tasks, not attribute writes.
    return await page.evaluate(() => window.__moves);
  } finally {
    await context.close();
  }
}

function schemeCost() {
  const { schemeAndPalettesFromSeed } = loadSource(path.join(__dirname, '../src/theme/scheme.ts'));
  const { SEED_COLOR } = loadSource(path.join(__dirname, '../src/theme/seed.ts'));
  const times = [];
  let solves = 0;
  for (let i = 0; i < 51; i += 1) {
    const start = performance.now();
    const { palettes } = schemeAndPalettesFromSeed(SEED_COLOR);
    times.push(performance.now() - start);
    solves = Object.values(palettes).reduce((sum, palette) => sum + palette.solves, 0);
  }
  return { coldMs: times[0], warm: summarize(times.slice(1)), toneSolves: solves };
}

const fmt = (n, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');
const row = (name, s, digits = 0) =>
  `| ${name} | ${fmt(s.median, digits)} | ${fmt(s.min, digits)} | ${fmt(s.max, digits)} |`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const started = Date.now();
  console.error('bench: building the web export …');
  const preview = await startPreview();
  const limitDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-limit-'));
  fs.writeFileSync(
    path.join(limitDir, 'index.html'),
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>html,body{margin:0;height:100%}iframe{display:block;border:0;width:100%;height:100%}</style></head><body><iframe src="${preview.shop.url}"></iframe></body></html>`,
  );
  const limit = await startStaticServer({ root: limitDir });
  console.error('bench: building the blank shell …');
  const blank = await startBlankShell(preview.shop.url);
  // One renderer process for the page and its frames, as in Android's WebView, so that slowing
  // that process slows every frame that draws.
  const browser = await launchChromium({}, [
    '--disable-site-isolation-trials',
    '--disable-features=IsolateOrigins,site-per-process',
  ]);
  const arms = {
    direct: preview.shop.url,
    limit: limit.url,
    blank: blank.url,
    app: preview.app.url,
  };
  const runs = { direct: [], limit: [], blank: [], app: [] };
  try {
    console.error('bench: warm-up round …');
    for (const arm of Object.keys(arms)) await runArm(browser, arm, arms[arm]);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const arm of shuffled(Object.keys(arms)))
        runs[arm].push(await runArm(browser, arm, arms[arm]));
      console.error(`bench: round ${round + 1}/${ROUNDS}`);
    }
    const moves = await burst(browser, preview.app.url);
    console.error('bench: measuring bundle sizes …');
    const sizes = measureSizes(preview.outDir);
    const scheme = schemeCost();

    const fcp = (arm) => runs[arm].map((r) => r.shopFcp);
    const gap = runs.app.map((r) => r.webViewOpened - r.appFirstPaint);
    const results = {
      measuredAt: new Date().toISOString(),
      machine: `${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, ${os.platform()} ${os.release()}, Chromium ${browser.version()}`,
      cpuSlowdown: CPU_SLOWDOWN,
      roundsPerArm: ROUNDS,
      shopFirstContentfulPaint: {
        direct: summarize(fcp('direct')),
        limit: summarize(fcp('limit')),
        blankShell: summarize(fcp('blank')),
        app: summarize(fcp('app')),
      },
      blankShell: {
        firstPaint: summarize(runs.blank.map((r) => r.appFirstPaint)),
        webViewOpened: summarize(runs.blank.map((r) => r.webViewOpened)),
      },
      app: {
        firstPaint: summarize(runs.app.map((r) => r.appFirstPaint)),
        webViewOpened: summarize(runs.app.map((r) => r.webViewOpened)),
        openAfterFirstPaint: summarize(gap),
      },
      // The median of each round's ratio, with a 95% interval bootstrapped over the rounds.
      intervals: {
        appOverBlankShell: bootstrapMedianInterval(pairedRatios(fcp('app'), fcp('blank'))),
        appOverLimit: bootstrapMedianInterval(pairedRatios(fcp('app'), fcp('limit'))),
      },
      ratios: {
        appOverDirect: medianRatioOfPairs(fcp('app'), fcp('direct')),
        appOverLimit: medianRatioOfPairs(fcp('app'), fcp('limit')),
        appOverBlankShell: medianRatioOfPairs(fcp('app'), fcp('blank')),
        blankShellOverLimit: medianRatioOfPairs(fcp('blank'), fcp('limit')),
      },
      javascript: sizes,
      colorScheme: scheme,
      burst: { viewportChanges: 20, gapMs: 50, moves },
      seconds: Math.round((Date.now() - started) / 1000),
    };
    fs.writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
    print(results);
  } finally {
    await browser.close();
    await limit.close();
    await blank.close();
    await preview.close();
    fs.rmSync(limitDir, { recursive: true, force: true });
  }
}

const interval = (i) => (i ? `(95% interval ${fmt(i.low, 2)}–${fmt(i.high, 2)})` : '');

function print(r) {
  const lines = [
    `Measured ${r.measuredAt} on ${r.machine}; CPU slowed ${r.cpuSlowdown}×, ${r.roundsPerArm} runs per arm.`,
    '',
    '| ms from navigation start | median | min | max |',
    '| --- | --- | --- | --- |',
    row("shop's first contentful paint: direct", r.shopFirstContentfulPaint.direct),
    row("shop's first contentful paint: limit", r.shopFirstContentfulPaint.limit),
    row("shop's first contentful paint: blank shell", r.shopFirstContentfulPaint.blankShell),
    row("shop's first contentful paint: app", r.shopFirstContentfulPaint.app),
    row("blank shell's own first paint", r.blankShell.firstPaint),
    row("app's own first paint", r.app.firstPaint),
    row('web view opened: blank shell', r.blankShell.webViewOpened),
    row('web view opened: app', r.app.webViewOpened),
    row('opened after first paint', r.app.openAfterFirstPaint, 1),
    '',
    `Shop's first contentful paint, median of per-round ratios: app/blank shell ${fmt(r.ratios.appOverBlankShell, 2)} ${interval(r.intervals.appOverBlankShell)}, app/limit ${fmt(r.ratios.appOverLimit, 2)} ${interval(r.intervals.appOverLimit)}, app/direct ${fmt(r.ratios.appOverDirect, 2)}; blank shell/limit ${fmt(r.ratios.blankShellOverLimit, 2)}.`,
    '',
    '| JavaScript | app raw | app gzip | blank raw | blank gzip | app/blank (gzip) |',
    '| --- | --- | --- | --- | --- | --- |',
    ...['web', 'android'].map(
      (p) =>
        `| ${p === 'web' ? 'web, loaded at start' : p} | ${kb(r.javascript.app[p].raw)} | ${kb(r.javascript.app[p].gzip)} | ${kb(r.javascript.blank[p].raw)} | ${kb(r.javascript.blank[p].gzip)} | ${fmt(r.javascript.app[p].gzip / r.javascript.blank[p].gzip, 2)} |`,
    ),
    `| web, fetched later (the error surfaces) | ${kb(r.javascript.app.web.later.raw)} | ${kb(r.javascript.app.web.later.gzip)} | | | |`,
    '',
    `Colour scheme: ${fmt(r.colorScheme.coldMs, 2)} ms the first time, median ${fmt(r.colorScheme.warm.median, 3)} ms after (min ${fmt(r.colorScheme.warm.min, 3)}, max ${fmt(r.colorScheme.warm.max, 3)}), ${r.colorScheme.toneSolves} tone solves.`,
    `Burst of ${r.burst.viewportChanges} viewport changes ${r.burst.gapMs} ms apart: ${r.burst.moves} move(s) reached the web view.`,
    `(${r.seconds} s in all; figures also in bench/results.json)`,
  ];
  console.log(lines.join('\n'));
}

main().catch((error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
