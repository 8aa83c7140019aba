// What scripts/screenshot.js runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium } from '../lib/chromium';
import { startPreview } from '../preview/preview';
import { CommandError, runCommand } from '../lib/command';

const USAGE = `Usage: npm run screenshot [-- --out DIR]

The preview with the demo shop on a phone-sized screen, its status and navigation bars simulated
as safe-area insets, written to DIR/screenshot.png; and the same screen with the shop down,
showing the error panel, written to DIR/offline.png. DIR must be there; without --out, a new
temporary folder. The README's pictures are made with npm run docs:pictures (--out docs).

  --out DIR   the folder to write the two pictures to`;

const OPTIONS = { out: { type: 'string' } } as const;

/** The folder to write to: --out's, which must be there (none is made), or a new temporary one. */
function outFolder(out: string | undefined): string {
  if (out === undefined) return fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-screenshots-'));
  const folder = path.resolve(out);
  let isFolder = false;
  try {
    isFolder = fs.statSync(folder).isDirectory();
  } catch {
    throw new CommandError(
      `--out ${folder} is not there: give a folder that is, such as --out docs.`,
    );
  }
  if (!isFolder)
    throw new CommandError(`--out ${folder} is not a folder: give a folder, such as --out docs.`);
  return folder;
}

async function run(values: { out?: string }): Promise<void> {
  const folder = outFolder(values.out);
  console.log('Building the preview …');
  const preview = await startPreview();
  const browser = await launchChromium();
  try {
    const shoot = async (name: string, ready: (page: Page) => Promise<unknown>) => {
      const context = await browser.newContext({
        viewport: { width: 412, height: 892 },
        deviceScaleFactor: 1,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top: 32, bottom: 24, left: 0, right: 0 },
      });
      await page.goto(preview.app.url);
      await ready(page);
      await page.waitForTimeout(500);
      const out = path.join(folder, name);
      await page.screenshot({ path: out });
      await context.close();
      console.log(`Wrote ${path.relative(process.cwd(), out)}`);
    };
    await shoot('screenshot.png', async (page) => {
      const frame = await (await page.waitForSelector('iframe')).contentFrame();
      await frame?.waitForSelector('body[data-ready="true"]');
    });
    await preview.shop?.close();
    await shoot('offline.png', (page) => page.waitForSelector('[data-testid="load-error"]'));
  } finally {
    await browser.close();
    await preview.close();
  }
}

export function main(): Promise<void> {
  return runCommand({ usage: USAGE, options: OPTIONS, run });
}
