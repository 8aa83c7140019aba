// The preview when the shop can't be reached: the app's own surface, Try again, recovery by
// itself, and the indicator seen only while the shop's page loads.
const assert = require('node:assert/strict');
const { afterEach, describe, it } = require('node:test');

const golden = require('../src/theme/fixtures/md3-light-deep-purple.json');

const { samplePixels } = require('./preview');
const { browserTests } = require('./setup');

const hex = (argb) => `#${argb.slice(4).toLowerCase()}`;
const PRIMARY = hex(golden.roles.primary);
const SURFACE = hex(golden.roles.surface);
const VIEWPORT = { width: 390, height: 844 };

const e2e = browserTests();
let context;

afterEach(async () => {
  context = undefined;
  e2e.server.shop.intercept = undefined;
  // Every test leaves the shop up, as the next one expects it.
  if (!e2e.server.shop.server.listening) await e2e.server.shop.reopen();
});

async function openApp() {
  let page;
  ({ context, page } = await e2e.openApp({ viewport: VIEWPORT }));
  return page;
}

const surface = (page) => page.locator('[data-testid="load-error"]');
const tryAgain = (page) => page.getByRole('button', { name: 'Try again' });

async function shopLoaded(page, timeout) {
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  await frame.waitForSelector('body[data-ready="true"]', { timeout });
  await surface(page).waitFor({ state: 'detached', timeout });
  return frame;
}

describe('a shop that cannot be reached', () => {
  it("shows the app's own surface with Try again, and none of the browser's error page", async () => {
    await e2e.server.shop.close();
    const page = await openApp();
    await surface(page).waitFor();
    assert.equal(await tryAgain(page).isVisible(), true);
    assert.equal(await page.getByText("Can't reach the shop").isVisible(), true);
    assert.equal(
      await page.$eval('iframe', (frame) => getComputedStyle(frame).visibility),
      'hidden',
    );
    // What the shopper sees over the web view's area is the surface, in the scheme's colour.
    const { width, height } = VIEWPORT;
    const covering = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="load-error"]') !== null,
      [width / 2, 40],
    );
    assert.equal(covering, true);
    const [corner] = await samplePixels(context, await page.screenshot(), [[8, height - 8]]);
    assert.equal(corner, SURFACE);
  });

  it('says nothing in the console while the surface shows and Try again is pressed', async () => {
    await e2e.server.shop.close();
    context = await e2e.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const said = [];
    page.on('console', (message) => {
      if (['warning', 'error'].includes(message.type())) said.push(message.text());
    });
    await page.goto(e2e.server.app.url);
    await surface(page).waitFor();
    await tryAgain(page).click();
    await surface(page).waitFor();
    // The browser's own line for the failed frame load is the one thing it may say.
    assert.deepEqual(
      said.filter((text) => !/^Failed to load resource/.test(text)),
      [],
    );
  });

  it('loads the shop once it is back and Try again is pressed', async () => {
    await e2e.server.shop.close();
    const page = await openApp();
    await surface(page).waitFor();
    await e2e.server.shop.reopen();
    await tryAgain(page).click();
    const frame = await shopLoaded(page, 5_000);
    assert.equal(new URL(frame.url()).pathname, '/');
  });

  it('comes back by itself when the browser is online again', async () => {
    await e2e.server.shop.close();
    const page = await openApp();
    await surface(page).waitFor();
    await context.setOffline(true);
    // A retry while the browser is offline says so.
    await tryAgain(page).click();
    await page.getByText("You're offline").waitFor();
    await e2e.server.shop.reopen();
    const back = Date.now();
    await context.setOffline(false);
    await shopLoaded(page, 20_000);
    // The browser's `online` event, not the back-off, brought it back.
    assert.ok(Date.now() - back < 1_500, `came back ${Date.now() - back} ms after going online`);
  });
});

describe('a shop page with no background of its own', () => {
  it('shows the indicator while it loads, and nothing of it once loaded', async () => {
    let release;
    const held = new Promise((resolve) => (release = resolve));
    e2e.server.shop.intercept = (req, res) => {
      if (req.method !== 'GET' || req.url !== '/') return false;
      void held.then(() => {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><title>Plain</title><body data-ready="true"><p>A plain page</p>');
      });
      return true;
    };
    const page = await openApp();
    await page.waitForSelector('iframe');
    await page.waitForTimeout(300);
    const { width, height } = VIEWPORT;
    const around = [];
    for (let dx = -20; dx <= 20; dx += 2)
      for (let dy = -20; dy <= 20; dy += 2) around.push([width / 2 + dx, height / 2 + dy]);
    const loading = await samplePixels(context, await page.screenshot(), around);
    assert.ok(loading.includes(PRIMARY), `no ${PRIMARY} while loading: ${[...new Set(loading)]}`);

    release();
    await shopLoaded(page, 5_000);
    await page.waitForTimeout(100);
    const everywhere = [];
    for (let x = 1; x < width; x += 3) for (let y = 1; y < height; y += 3) everywhere.push([x, y]);
    const loaded = new Set(await samplePixels(context, await page.screenshot(), everywhere));
    assert.equal(loaded.has(PRIMARY), false, 'the indicator shows through the loaded page');
    const [blank] = await samplePixels(context, await page.screenshot(), [[width / 2, height / 2]]);
    assert.equal(blank, '#ffffff');
  });
});
