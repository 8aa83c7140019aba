// Finds and starts the Chromium that tests, the screenshot and the benchmark drive; nothing is
// ever downloaded.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

import { CommandError } from './command';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium binary on PATH or in CHROMIUM_PATH, or undefined when there is none. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    throw new CommandError(
      `CHROMIUM_PATH is ${configured}, which does not exist: point it at a Chromium binary, or unset it to use the chromium on PATH.`,
    );
  }
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  return undefined;
}

const FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

/**
 * Playwright turns off Chromium's third-party storage partitioning among its own defaults. What
 * runs here is to be seen as a shopper's browser sees it, so Playwright's own `--disable-features`
 * is read off a browser it starts (once per process), and the real one is started with that list
 * less the storage feature: Chromium's own rules for a frame's storage.
 */
const PLAYWRIGHT_ONLY = new Set(['ThirdPartyStoragePartitioning']);
let playwrightDisabled: Promise<string | undefined> | undefined;
async function withChromiumStorageRules(launch: LaunchOptions): Promise<LaunchOptions> {
  playwrightDisabled ??= chromium.launchServer(launch).then(async (server) => {
    const args = server.process().spawnargs;
    await server.close();
    return args.find((arg) => arg.startsWith('--disable-features='));
  });
  const disabled = await playwrightDisabled;
  const features = disabled?.slice('--disable-features='.length).split(',') ?? [];
  const kept = features.filter((feature) => !PLAYWRIGHT_ONLY.has(feature));
  if (!disabled || kept.length === features.length) return launch;
  return {
    ...launch,
    ignoreDefaultArgs: [disabled],
    args: [...(launch.args ?? []), `--disable-features=${kept.join(',')}`],
  };
}

const NOT_FOUND =
  'No Chromium found: looked for chromium on PATH, in CHROMIUM_PATH, and for Google Chrome at its standard place. Install one (Debian: apt-get install chromium; macOS and Windows: Google Chrome) or set CHROMIUM_PATH to its binary.';

/** The launch options of a headless Chromium with the flags every run needs, `extraArgs` after. */
async function launchOptions(options: LaunchOptions, extraArgs: string[]): Promise<LaunchOptions> {
  const executablePath = findChromium();
  const launch: LaunchOptions = { headless: true, args: [...FLAGS, ...extraArgs], ...options };
  return withChromiumStorageRules(
    executablePath ? { ...launch, executablePath } : { ...launch, channel: 'chrome' },
  );
}

/** `start`, with Chrome's channel's failure to be found said as ours. */
async function started<T>(start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    const { message } = error as Error;
    if (/Chromium distribution 'chrome' is not found|Executable doesn't exist/i.test(message)) {
      throw new CommandError(NOT_FOUND);
    }
    throw error;
  }
}

/**
 * Starts headless Chromium with the flags every run needs, and `extraArgs` after them. Without a
 * Chromium on PATH or in CHROMIUM_PATH, Google Chrome at its standard place (macOS, Windows,
 * Linux) is used through Playwright's `chrome` channel.
 */
export function launchChromium(
  options: LaunchOptions = {},
  extraArgs: string[] = [],
): Promise<Browser> {
  return started(async () => chromium.launch(await launchOptions(options, extraArgs)));
}

/**
 * `launchChromium`, for a run that must end on time whatever its pages do: `close()` closes
 * Chromium, and `end()` kills its whole process group at once (Playwright starts it as the
 * leader of a group of its own), for a browser that a page keeps too busy to close.
 */
export async function launchEndableChromium(
  options: LaunchOptions = {},
  extraArgs: string[] = [],
): Promise<{ browser: Browser; close: () => Promise<void>; end: () => void }> {
  const server = await started(async () =>
    chromium.launchServer(await launchOptions(options, extraArgs)),
  );
  const { pid } = server.process();
  const end = () => {
    try {
      if (pid !== undefined && process.platform !== 'win32') process.kill(-pid, 'SIGKILL');
      else void server.kill().catch(() => undefined);
    } catch {
      // gone already
    }
  };
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    return { browser, close: () => server.close(), end };
  } catch (error) {
    end();
    throw error;
  }
}
