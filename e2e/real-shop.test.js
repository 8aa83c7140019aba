// `npm start` with a real shop (a local fixture): what it prints, and what the page shows when
// the shop forbids framing, or not.
const assert = require('node:assert/strict');
const { describe, it } = require('node:test');

const { startFixtureShop } = require('./fixture-shop');
const { freePort, whileStarted } = require('./npm-start');
const { browserTests } = require('./setup');

const e2e = browserTests(startFixtureShop);

/** Runs `npm start` for the fixture shop until it serves; resolves to its output and its URL. */
async function npmStart(run, host = '127.0.0.1') {
  const port = await freePort();
  return whileStarted(
    ['--port', String(port)],
    { STOREFRONT_HOST: `${host}:${e2e.server.port}` },
    (text) => (text.includes('Press Ctrl-C') ? text : undefined),
    (output) => run({ output, url: `http://localhost:${port}/` }),
  );
}

describe('npm start with a real shop', () => {
  it('says why a shop that forbids framing is not shown, in the output and in the page', async () => {
    e2e.server.home = { 'X-Frame-Options': 'DENY' };
    await npmStart(async ({ output, url }) => {
      const notes = output.split('\n').filter((line) => line.includes('X-Frame-Options'));
      assert.equal(notes.length, 1);
      assert.match(
        notes[0],
        /The shop sends "X-Frame-Options: DENY", so the preview \(npm start\) can't show it in a frame; the Android app can/,
      );
      const context = await e2e.newContext();
      const page = await context.newPage();
      await page.goto(url);
      const notice = page.locator('[data-testid="frame-refusal"]');
      await notice.waitFor();
      assert.match(await notice.innerText(), /X-Frame-Options: DENY/);
      // What the phone would show is check-shop's screenshot, which the notice names.
      assert.match(
        await notice.innerText(),
        /npm run check-shop -- --browser --screenshot shop\.png/,
      );
      assert.equal(await page.locator('iframe').count(), 0);
      assert.equal(await page.locator('[data-testid="loading-indicator"]').count(), 0);
      await context.close();
    });
  });

  it('shows a frameable shop exactly as the demo, with nothing printed about it', async () => {
    e2e.server.home = { 'Content-Security-Policy': "frame-ancestors 'self' http://localhost:*" };
    await npmStart(async ({ output, url }) => {
      // A shop at 127.0.0.1 is another site than the preview at localhost: one line says what
      // that may cost.
      const lines = output.split('\n');
      const crossSite = lines.filter((line) => line.includes('may block its cookies and storage'));
      assert.equal(crossSite.length, 1);
      assert.match(crossSite[0], /On the phone the shop is the top page/);
      const rest = lines.filter((line) => !crossSite.includes(line)).join('\n');
      assert.doesNotMatch(rest, /frame|redirects|Can't reach/i);
      // The build's progress, in lines of npm start's own.
      assert.match(output, /^ {2}bundling the app with Metro …$/m);
      assert.match(output, /^ {2}bundled \d+ modules in \d+\.\d s$/m);
      assert.match(output, /^ {2}exported, \d+ s in all$/m);
      const context = await e2e.newContext();
      const page = await context.newPage();
      await page.goto(url);
      const frame = await (await page.waitForSelector('iframe')).contentFrame();
      await frame.waitForSelector('body[data-ready="true"]');
      assert.equal(await page.locator('[data-testid="frame-refusal"]').count(), 0);
      await context.close();
    });
  });

  it("says nothing of another site for a shop at localhost, which is the preview's own site", async () => {
    e2e.server.home = { 'Content-Security-Policy': "frame-ancestors 'self' http://localhost:*" };
    await npmStart(async ({ output }) => {
      assert.match(output, /Shop: the storefront at localhost:\d+/);
      assert.doesNotMatch(output, /another site/);
    }, 'localhost');
  });
});
