// Finding and starting the browser: the flags a caller adds reach it, and without one the error
// says where it looked and what to do.
const assert = require('node:assert/strict');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { describe, it } = require('node:test');

require('../scripts/lib/register-typescript');

const { launchChromium } = require('../scripts/lib/chromium.ts');

describe('launchChromium', () => {
  it("passes the caller's own flags to the browser", async () => {
    const browser = await launchChromium({}, ['--user-agent=tamberlyn-probe']);
    try {
      const page = await browser.newPage();
      assert.equal(await page.evaluate(() => navigator.userAgent), 'tamberlyn-probe');
    } finally {
      await browser.close();
    }
  });

  // Where Google Chrome is installed, it is found, as it should be.
  const chromeHere = process.platform !== 'linux' || fs.existsSync('/opt/google/chrome/chrome');
  it(
    'says where it looked when there is no Chromium and no Chrome',
    { skip: chromeHere && 'Google Chrome is installed here' },
    () => {
      const env = { ...process.env, PATH: '/nonexistent' };
      delete env.CHROMIUM_PATH;
      const result = spawnSync(
        process.execPath,
        [
          '-e',
          "require('./scripts/lib/register-typescript'); require('./scripts/lib/chromium.ts').launchChromium().catch((e) => { console.error(e.message); process.exit(3); })",
        ],
        { cwd: path.join(__dirname, '..'), env, encoding: 'utf8' },
      );
      assert.equal(result.status, 3);
      assert.equal(
        result.stderr.trim(),
        'No Chromium found: looked for chromium on PATH, in CHROMIUM_PATH, and for Google Chrome at its standard place. Install one (Debian: apt-get install chromium; macOS and Windows: Google Chrome) or set CHROMIUM_PATH to its binary.',
      );
    },
  );
});
