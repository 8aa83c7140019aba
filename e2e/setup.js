// The browser tests' one set-up: the servers a file needs and Chromium, started before its tests
// and stopped after them; the browser contexts a test opens are closed after it.
const { after, afterEach, before } = require('node:test');

require('../scripts/lib/register-typescript');

const { launchChromium } = require('../scripts/lib/chromium.ts');
const { startPreview } = require('../scripts/preview/preview.ts');

const PHONE = { width: 390, height: 844 };

/**
 * Registers the file's set-up; the returned object's `server` (what `start` resolved to: the
 * preview by default) and `browser` are there once the file's tests run.
 */
function browserTests(start = startPreview) {
  const contexts = [];
  const e2e = {
    server: undefined,
    browser: undefined,
    /** A fresh browser context, closed after the test. */
    async newContext(options = {}) {
      const context = await e2e.browser.newContext(options);
      contexts.push(context);
      return context;
    },
    /**
     * A fresh context and page at the app (or `url`), with the viewport, safe-area insets
     * (through DevTools) and a script to run in each document before its own.
     */
    async openApp({ viewport = PHONE, insets, initScript, url } = {}) {
      const context = await e2e.newContext({ viewport });
      const page = await context.newPage();
      if (initScript) await page.addInitScript(initScript);
      if (insets) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      }
      await page.goto(url ?? e2e.server.app.url);
      return { context, page };
    },
  };
  before(async () => {
    [e2e.server, e2e.browser] = await Promise.all([start(), launchChromium()]);
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  after(async () => {
    await e2e.browser?.close();
    await e2e.server?.close();
  });
  return e2e;
}

/**
 * Holds the demo shop's home page back (`shop` is the preview's demo shop) until the returned
 * function is called, which lets it through.
 */
function holdHomePage(shop) {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  shop.intercept = (req, _res, next) => {
    if (req.url !== '/') return false;
    void held.then(next);
    return true;
  };
  return () => {
    shop.intercept = undefined;
    release();
  };
}

module.exports = { PHONE, browserTests, holdHomePage };
