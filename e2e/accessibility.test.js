// axe-core on the preview's own page (the shop's frame excluded: its content is the shop's),
// loaded and with the error surface; and what a keyboard user meets.
const assert = require('node:assert/strict');
const { describe, it } = require('node:test');

const axe = require('axe-core');

const { browserTests, holdHomePage } = require('./setup');

const e2e = browserTests();

// The screen as a phone shows it (a desktop window shows the same app in a phone's frame).
const PHONE = { width: 390, height: 844 };

/** axe's violations on the page, the shop's frame left out; nothing is fetched to run it. */
async function violations(page) {
  await page.addScriptTag({ content: axe.source });
  return page.evaluate(async () => {
    const results = await window.axe.run(
      { exclude: [['iframe']] },
      { resultTypes: ['violations'] },
    );
    return results.violations.map(({ id, impact, nodes }) => ({
      id,
      impact,
      targets: nodes.map((node) => node.target.join(' ')),
    }));
  });
}

async function openApp(context) {
  const page = await context.newPage();
  await page.goto(e2e.server.app.url);
  return page;
}

describe('accessibility of the frame', () => {
  it('has no violation on the loaded storefront screen; the frame is named and inside the main landmark', async () => {
    const context = await e2e.newContext({ viewport: { width: 390, height: 844 } });
    const page = await openApp(context);
    const frame = await (await page.waitForSelector('iframe')).contentFrame();
    await frame.waitForSelector('body[data-ready="true"]');
    assert.deepEqual(await violations(page), []);
    assert.equal(await page.$eval('main iframe', (f) => f.title), 'localhost');
    assert.equal(await page.locator('[role="progressbar"]').count(), 0, 'the indicator is gone');
    await context.close();
  });

  it('names the indicator while the shop loads', async () => {
    const release = holdHomePage(e2e.server.shop);
    const context = await e2e.newContext({ viewport: PHONE });
    try {
      const page = await openApp(context);
      const indicator = page.getByRole('progressbar', { name: 'Loading the shop' });
      await indicator.waitFor();
      assert.equal(await indicator.getAttribute('aria-busy'), 'true');
      assert.deepEqual(await violations(page), []);
    } finally {
      release();
      await context.close();
    }
  });

  it('announces the error surface, focuses "Try again", and has no violation there', async () => {
    await e2e.server.shop.close();
    const context = await e2e.newContext({ viewport: PHONE });
    try {
      const page = await openApp(context);
      const alert = page.getByRole('alert');
      await alert.waitFor();
      assert.match(await alert.innerText(), /Can't reach the shop/);
      const focused = await page.evaluate(() => ({
        role: document.activeElement?.getAttribute('role'),
        name: document.activeElement?.getAttribute('aria-label'),
      }));
      assert.deepEqual(focused, { role: 'button', name: 'Try again' });
      assert.deepEqual(await violations(page), []);
      // A keyboard user retries at once.
      await e2e.server.shop.reopen();
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="load-error"]').waitFor({ state: 'detached' });
    } finally {
      if (!e2e.server.shop.server.listening) await e2e.server.shop.reopen();
      await context.close();
    }
  });
});
