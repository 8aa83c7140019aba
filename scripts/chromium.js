// Finds and starts the Chromium that tests, the screenshot and the benchmark drive; nothing is
// ever downloaded.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const { chromium } = require('playwright-core');

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    throw new Error(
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
  throw new Error(
    'No Chromium found: looked for chromium on PATH and in CHROMIUM_PATH. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its binary.',
  );
}

const FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

function launchChromium(options = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: FLAGS,
    ...options,
  });
}

module.exports = { findChromium, launchChromium };
