// What scripts/screenshot.js runs.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium } from '../lib/chromium';
import { startPreview } from '../lib/preview';
import { runCommand } from '../lib/command';

const USAGE = `Usage: npm run screenshot

The preview with the demo shop on a phone-sized screen, its status and navigation bars simulated
as safe-area insets, written to docs/screenshot.png; and the same screen with the shop down,
showing the error panel, written to docs/offline.png.`;

const DOCS = path.join(__dirname, '..', '..', 'docs');

async function run(): Promise<void> {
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
      const out = path.join(DOCS, name);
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
  return runCommand({ usage: USAGE, options: {}, run });
}
