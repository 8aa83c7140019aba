// What scripts/make-icons.js runs.
import path from 'node:path';

import { hexFromArgb } from '../../src/theme/argb';
import { schemeFromSeed } from '../../src/theme/scheme';
import { SEED_COLOR } from '../../src/theme/seed';

import { launchChromium } from '../lib/chromium';
import { runCommand } from '../lib/command';

const USAGE = `Usage: node scripts/make-icons.js

Draws the app's own icons (assets/icon.png and assets/adaptive-icon.png: the bag on the scheme's
primary colour) in Chromium.`;

const ASSETS = path.join(__dirname, '..', '..', 'assets');
// The scheme's primary colour, as the build gives the launcher icon's background.
const PRIMARY = hexFromArgb(schemeFromSeed(SEED_COLOR).primary);

// The bag, drawn on a 108 × 108 grid: the adaptive icon's canvas, whose middle 66 units are
// never cut away by a launcher's mask.
const bag = `
  <path d="M41 44 v-5 a13 13 0 0 1 26 0 v5" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round"/>
  <path d="M32 44 h44 l-3 31 a5 5 0 0 1 -5 4.5 h-28 a5 5 0 0 1 -5 -4.5 z" fill="#ffffff"/>
  <circle cx="46" cy="54" r="2.6" fill="${PRIMARY}"/>
  <circle cx="62" cy="54" r="2.6" fill="${PRIMARY}"/>`;

const svg = (background: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108" width="1024" height="1024">${background}${bag}</svg>`;

const ICONS = [
  {
    file: 'icon.png',
    markup: svg(`<rect width="108" height="108" fill="${PRIMARY}"/>`),
  },
  { file: 'adaptive-icon.png', markup: svg('') },
];

async function run(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
    for (const { file, markup } of ICONS) {
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${markup}</body></html>`,
      );
      await page.screenshot({ path: path.join(ASSETS, file), omitBackground: true });
      console.log(`Wrote assets/${file}`);
    }
  } finally {
    await browser.close();
  }
}

export function main(): Promise<void> {
  return runCommand({ usage: USAGE, options: {}, run });
}
