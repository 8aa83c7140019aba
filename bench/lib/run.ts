// `npm run bench`: what the frame costs the shopper. Five arms, interleaved in random order in
// each round, each run in a fresh browser context with the CPU slowed 4×:
//   direct       the demo shop's home page on its own
//   limit        a static page of ours whose first element is an iframe of the shop, no script
//   blank shell  a blank Expo app that lays an iframe of the shop at its first layout
//   hinted blank the same blank shell with the app's compile hint on its start bundle
//   app          the app's web export
// Figures are milliseconds from the start of the top-level navigation, on one clock.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { schemeAndPalettesFromSeed } from '../../src/theme/scheme';
import { SEED_COLOR } from '../../src/theme/seed';
import { launchChromium } from '../../scripts/lib/chromium';
import { startPreview } from '../../scripts/preview/preview';
import { startStaticServer } from '../../scripts/preview/static-server';

import { startBlankShell } from './blankShell';
import { measureSizes, type Sizes } from './sizes';
import {
  bootstrapMedianInterval,
  medianRatioOfPairs,
  pairedRatios,
  shuffled,
  summarize,
  type Interval,
  type Summary,
} from './stats';
import { CommandError, runCommand } from '../../scripts/lib/command';

const USAGE = `Usage: npm run bench [-- --rounds N] [--workers N]

The app's start cost beside a blank shell, a static frame and the shop alone, over interleaved
rounds at a 4× CPU slow-down; prints a Markdown table and writes bench/results.json.

  --rounds N    rounds of every arm (default 160, or BENCH_ROUNDS)
  --workers N   browsers that run them side by side (default 4, or BENCH_WORKERS)`;

/** A whole number of at least `least`, from an option, its variable or the default. */
function count(name: string, given: string | undefined, fallback: number, least: number): number {
  const value = Number(given ?? fallback);
  if (!Number.isInteger(value) || value < least) {
    throw new CommandError(`--${name} ${given}: expected a whole number, ${least} or more.`);
  }
  return value;
}

/**
 * Rounds of every arm and the browsers that run them side by side, from `--rounds N` (or
 * BENCH_ROUNDS) and `--workers N` (or BENCH_WORKERS).
 */
function readOptions(values: { rounds?: string; workers?: string }): {
  rounds: number;
  workers: number;
} {
  return {
    rounds: count('rounds', values.rounds ?? process.env.BENCH_ROUNDS, DEFAULT_ROUNDS, 2),
    workers: count('workers', values.workers ?? process.env.BENCH_WORKERS, DEFAULT_WORKERS, 1),
  };
}

// One round's ratio of app / blank shell varies by about 0.15 (standard deviation) on the machine
// the figures come from, so the median's interval is about ±0.37/√rounds: ±0.03 at 160 rounds.
const DEFAULT_ROUNDS = 160;
// Under a 4× slow-down each renderer waits most of the time, so four browsers side by side
// finish the rounds about four times sooner. They slow each other a little (every arm's times
// about a fifth higher), which the ratios, paired within a browser's round, cancel.
const DEFAULT_WORKERS = 4;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const RESULTS = path.join(__dirname, '..', 'results.json');

/** The top page's clock and, once the shop has painted, its first contentful paint, absolute. */
declare global {
  interface Window {
    __webViewOpenedAt?: number;
    __moves?: number;
  }
}

function readShopPaint(): number | null {
  const entry = performance.getEntriesByName('first-contentful-paint')[0];
  return entry ? performance.timeOrigin + entry.startTime : null;
}

/** Marks, in the app page, when the iframe is put into the page. */
function recordOpen(): void {
  if (window.top !== window) return;
  new MutationObserver((_, observer) => {
    if (document.querySelector('iframe')) {
      window.__webViewOpenedAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
}

type Arm = 'direct' | 'limit' | 'blank' | 'hinted' | 'app';
interface ArmRun {
  shopFcp: number;
  appFirstPaint: number;
  webViewOpened: number;
}

async function runArm(browser: Browser, arm: Arm, url: string): Promise<ArmRun> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (arm === 'app' || arm === 'blank' || arm === 'hinted') await page.addInitScript(recordOpen);
    await page.goto(url, { waitUntil: 'commit' });
    const shopFrame =
      arm === 'direct'
        ? page.mainFrame()
        : await (await page.waitForSelector('iframe')).contentFrame();
    if (!shopFrame) throw new Error(`${arm}: the iframe has no frame`);
    const shopPaint = (await (
      await shopFrame.waitForFunction(readShopPaint, null, { polling: 20, timeout: 30_000 })
    ).jsonValue()) as number;
    const top = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-paint')[0];
      return {
        origin: performance.timeOrigin,
        firstPaint: paint ? performance.timeOrigin + paint.startTime : null,
        openedAt: window.__webViewOpenedAt ?? null,
      };
    });
    const since = (t: number | null): number => (t === null ? Number.NaN : t - top.origin);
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
async function burst(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const shop = await (await page.waitForSelector('iframe')).contentFrame();
    await shop?.waitForSelector('body[data-ready="true"]');
    await page.evaluate(() => {
      window.__moves = 0;
      const frame = document.querySelector('iframe') as HTMLIFrameElement;
      new MutationObserver(() => (window.__moves = (window.__moves ?? 0) + 1)).observe(frame, {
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
    return await page.evaluate(() => window.__moves ?? 0);
  } finally {
    await context.close();
  }
}

function schemeCost(): { coldMs: number; warm: Summary; toneSolves: number } {
  const times: number[] = [];
  let solves = 0;
  for (let i = 0; i < 51; i += 1) {
    const start = performance.now();
    const { palettes } = schemeAndPalettesFromSeed(SEED_COLOR);
    times.push(performance.now() - start);
    solves = Object.values(palettes).reduce((sum, palette) => sum + palette.solves, 0);
  }
  return { coldMs: times[0] as number, warm: summarize(times.slice(1)), toneSolves: solves };
}

const fmt = (n: number | undefined, digits = 0): string =>
  n !== undefined && Number.isFinite(n) ? n.toFixed(digits) : 'n/a';
const row = (name: string, s: Summary, digits = 0): string =>
  `| ${name} | ${fmt(s.median, digits)} | ${fmt(s.min, digits)} | ${fmt(s.max, digits)} |`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** What one run of the benchmark found, as written to bench/results.json. */
interface Results {
  measuredAt: string;
  machine: string;
  cpuSlowdown: number;
  roundsPerArm: number;
  workers: number;
  shopFirstContentfulPaint: Record<
    'direct' | 'limit' | 'blankShell' | 'hintedBlankShell' | 'app',
    Summary
  >;
  blankShell: { firstPaint: Summary; webViewOpened: Summary };
  hintedBlankShell: { webViewOpened: Summary };
  app: { firstPaint: Summary; webViewOpened: Summary; openAfterFirstPaint: Summary };
  intervals: {
    appOverBlankShell?: Interval;
    appOverHintedBlankShell?: Interval;
    appOverLimit?: Interval;
  };
  ratios: Record<
    | 'appOverDirect'
    | 'appOverLimit'
    | 'appOverBlankShell'
    | 'appOverHintedBlankShell'
    | 'blankShellOverLimit',
    number | undefined
  >;
  /** Each arm's shop paint, round by round, for reading the spread. */
  rounds: Record<Arm, number[]>;
  javascript: Sizes;
  colorScheme: { coldMs: number; warm: Summary; toneSolves: number };
  burst: { viewportChanges: number; gapMs: number; moves: number };
  seconds: number;
}

/** Runs the benchmark with the command line's arguments. */
export function main(): Promise<void> {
  return runCommand({
    usage: USAGE,
    options: { rounds: { type: 'string' }, workers: { type: 'string' } },
    run: bench,
  });
}

async function bench(values: { rounds?: string; workers?: string }): Promise<void> {
  const { rounds: ROUNDS, workers } = readOptions(values);
  const started = Date.now();
  console.error('bench: building the web export …');
  const preview = await startPreview();
  const limitDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-limit-'));
  fs.writeFileSync(
    path.join(limitDir, 'index.html'),
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>html,body{margin:0;height:100%}iframe{display:block;border:0;width:100%;height:100%}</style></head><body><iframe src="${preview.shopUrl}"></iframe></body></html>`,
  );
  const limit = await startStaticServer({ root: limitDir });
  console.error('bench: building the blank shell, plain and hinted …');
  const blank = await startBlankShell(preview.shopUrl);
  const hinted = await startBlankShell(preview.shopUrl, { compileHint: true });
  // One renderer process for the page and its frames, as in Android's WebView, so that slowing
  // that process slows every frame that draws. Each worker is a browser of its own.
  const browsers = await Promise.all(
    Array.from({ length: workers }, () =>
      launchChromium({}, [
        '--disable-site-isolation-trials',
        '--disable-features=IsolateOrigins,site-per-process',
      ]),
    ),
  );
  const browser = browsers[0] as Browser;
  const arms: Record<Arm, string> = {
    direct: preview.shopUrl,
    limit: limit.url,
    blank: blank.url,
    hinted: hinted.url,
    app: preview.app.url,
  };
  const armNames = Object.keys(arms) as Arm[];
  // Each round's arms, kept together so that the ratios pair runs made side by side.
  const rounds: Record<Arm, ArmRun>[] = [];
  try {
    console.error(`bench: warm-up round in each of ${workers} browser(s) …`);
    await Promise.all(
      browsers.map(async (b) => {
        for (const arm of armNames) await runArm(b, arm, arms[arm]);
      }),
    );
    let next = 0;
    await Promise.all(
      browsers.map(async (b) => {
        for (let round = next++; round < ROUNDS; round = next++) {
          const runs: Partial<Record<Arm, ArmRun>> = {};
          for (const arm of shuffled(armNames)) runs[arm] = await runArm(b, arm, arms[arm]);
          rounds.push(runs as Record<Arm, ArmRun>);
          if (rounds.length % 10 === 0 || rounds.length === ROUNDS)
            console.error(`bench: ${rounds.length}/${ROUNDS} rounds`);
        }
      }),
    );
    const runs = Object.fromEntries(
      armNames.map((arm) => [arm, rounds.map((r) => r[arm])]),
    ) as Record<Arm, ArmRun[]>;
    const moves = await burst(browser, preview.app.url);
    console.error('bench: measuring bundle sizes …');
    const sizes = measureSizes(preview.outDir);
    const scheme = schemeCost();

    const fcp = (arm: Arm): number[] => runs[arm].map((r) => r.shopFcp);
    const gap = runs.app.map((r) => r.webViewOpened - r.appFirstPaint);
    const results: Results = {
      measuredAt: new Date().toISOString(),
      machine: `${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, ${os.platform()} ${os.release()}, Chromium ${browser.version()}`,
      cpuSlowdown: CPU_SLOWDOWN,
      roundsPerArm: ROUNDS,
      workers,
      shopFirstContentfulPaint: {
        direct: summarize(fcp('direct')),
        limit: summarize(fcp('limit')),
        blankShell: summarize(fcp('blank')),
        hintedBlankShell: summarize(fcp('hinted')),
        app: summarize(fcp('app')),
      },
      blankShell: {
        firstPaint: summarize(runs.blank.map((r) => r.appFirstPaint)),
        webViewOpened: summarize(runs.blank.map((r) => r.webViewOpened)),
      },
      hintedBlankShell: { webViewOpened: summarize(runs.hinted.map((r) => r.webViewOpened)) },
      app: {
        firstPaint: summarize(runs.app.map((r) => r.appFirstPaint)),
        webViewOpened: summarize(runs.app.map((r) => r.webViewOpened)),
        openAfterFirstPaint: summarize(gap),
      },
      // The median of each round's ratio, with a 95% interval bootstrapped over the rounds.
      intervals: {
        appOverBlankShell: bootstrapMedianInterval(pairedRatios(fcp('app'), fcp('blank'))),
        appOverHintedBlankShell: bootstrapMedianInterval(pairedRatios(fcp('app'), fcp('hinted'))),
        appOverLimit: bootstrapMedianInterval(pairedRatios(fcp('app'), fcp('limit'))),
      },
      ratios: {
        appOverDirect: medianRatioOfPairs(fcp('app'), fcp('direct')),
        appOverLimit: medianRatioOfPairs(fcp('app'), fcp('limit')),
        appOverBlankShell: medianRatioOfPairs(fcp('app'), fcp('blank')),
        appOverHintedBlankShell: medianRatioOfPairs(fcp('app'), fcp('hinted')),
        blankShellOverLimit: medianRatioOfPairs(fcp('blank'), fcp('limit')),
      },
      rounds: {
        direct: fcp('direct'),
        limit: fcp('limit'),
        blank: fcp('blank'),
        hinted: fcp('hinted'),
        app: fcp('app'),
      },
      javascript: sizes,
      colorScheme: scheme,
      burst: { viewportChanges: 20, gapMs: 50, moves },
      seconds: Math.round((Date.now() - started) / 1000),
    };
    fs.writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
    print(results);
  } finally {
    await Promise.all(browsers.map((b) => b.close()));
    await limit.close();
    await blank.close();
    await hinted.close();
    await preview.close();
    fs.rmSync(limitDir, { recursive: true, force: true });
  }
}

const interval = (i: Interval | undefined): string =>
  i ? `(95% interval ${fmt(i.low, 2)}–${fmt(i.high, 2)})` : '';

function print(r: Results): void {
  const lines = [
    `Measured ${r.measuredAt} on ${r.machine}; CPU slowed ${r.cpuSlowdown}×, ${r.roundsPerArm} runs per arm in ${r.workers} browser(s) side by side.`,
    '',
    '| ms from navigation start | median | min | max |',
    '| --- | --- | --- | --- |',
    row("shop's first contentful paint: direct", r.shopFirstContentfulPaint.direct),
    row("shop's first contentful paint: limit", r.shopFirstContentfulPaint.limit),
    row("shop's first contentful paint: blank shell", r.shopFirstContentfulPaint.blankShell),
    row(
      "shop's first contentful paint: hinted blank shell",
      r.shopFirstContentfulPaint.hintedBlankShell,
    ),
    row("shop's first contentful paint: app", r.shopFirstContentfulPaint.app),
    row("blank shell's own first paint", r.blankShell.firstPaint),
    row("app's own first paint", r.app.firstPaint),
    row('web view opened: blank shell', r.blankShell.webViewOpened),
    row('web view opened: hinted blank shell', r.hintedBlankShell.webViewOpened),
    row('web view opened: app', r.app.webViewOpened),
    row('opened after first paint', r.app.openAfterFirstPaint, 1),
    '',
    `Shop's first contentful paint, median of per-round ratios: app/blank shell ${fmt(r.ratios.appOverBlankShell, 2)} ${interval(r.intervals.appOverBlankShell)}, app/hinted blank shell ${fmt(r.ratios.appOverHintedBlankShell, 2)} ${interval(r.intervals.appOverHintedBlankShell)}, app/limit ${fmt(r.ratios.appOverLimit, 2)} ${interval(r.intervals.appOverLimit)}, app/direct ${fmt(r.ratios.appOverDirect, 2)}; blank shell/limit ${fmt(r.ratios.blankShellOverLimit, 2)}.`,
    '',
    '| JavaScript | app raw | app gzip | blank raw | blank gzip | app/blank (gzip) |',
    '| --- | --- | --- | --- | --- | --- |',
    ...(['web', 'android'] as const).map(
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
