// The web preview in a real Chromium: page, safe area, placement of the web view, switches, back.
const assert = require('node:assert/strict');
const { describe, it } = require('node:test');

const golden = require('../src/theme/fixtures/md3-light-deep-purple.json');

const { recordPlacements, samplePixels } = require('./preview');
const { browserTests, holdHomePage: holdShopHomePage } = require('./setup');

const hex = (argb) => `#${argb.slice(4).toLowerCase()}`;
const BACKGROUND = hex(golden.roles.background);
const PRIMARY = hex(golden.roles.primary);

const e2e = browserTests();

/** A fresh context and page with the given viewport and safe-area insets, the app loaded. */
async function openApp({
  viewport = { width: 390, height: 844 },
  insets,
  waitForShop = true,
} = {}) {
  const { context, page } = await e2e.openApp({ viewport, insets, initScript: recordPlacements });
  const frame = waitForShop ? await shopFrame(page) : undefined;
  return { context, page, frame };
}

const holdHomePage = () => holdShopHomePage(e2e.server.shop);

/** The storefront's frame, once its scripts have run. */
async function shopFrame(page) {
  const handle = await page.waitForSelector('iframe');
  const frame = await handle.contentFrame();
  await frame.waitForSelector('body[data-ready="true"]');
  return frame;
}

const iframeRect = (page) =>
  page.$eval('iframe', (f) => {
    const r = f.getBoundingClientRect();
    return `${r.left},${r.top},${r.width},${r.height}`;
  });
const placements = (page) => page.evaluate(() => window.__placements);
const shopPath = (frame) => new URL(frame.url()).pathname;

describe('the page', () => {
  it('is titled tamberlyn, in English (United States)', async () => {
    const { context, page } = await openApp();
    assert.equal(await page.title(), 'tamberlyn');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-US');
    await context.close();
  });

  it('opens the storefront once, at the start address, and its scripts run', async () => {
    const before = e2e.server.shop.requests.filter((r) => r === 'GET /').length;
    const { context, page, frame } = await openApp();
    await page.waitForTimeout(500);
    assert.equal(await page.$$eval('iframe', (frames) => frames.length), 1);
    assert.equal(frame.url(), e2e.server.shopUrl);
    assert.equal(
      await page.$eval('link[rel="preconnect"]', (link) => link.href),
      e2e.server.shopUrl,
    );
    assert.equal(e2e.server.shop.requests.filter((r) => r === 'GET /').length - before, 1);
    assert.deepEqual(
      (await placements(page)).filter((p) => p.kind === 'open').length,
      1,
      'the iframe appeared once',
    );
    await context.close();
  });
});

describe('the safe area', () => {
  const cases = [
    {
      name: 'portrait, status and navigation bars',
      viewport: { width: 390, height: 844 },
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
      strips: [
        [195, 20],
        [195, 830],
      ],
    },
    {
      name: 'landscape, a side cut-out and a navigation bar',
      viewport: { width: 844, height: 390 },
      insets: { top: 0, bottom: 21, left: 47, right: 0 },
      strips: [
        [20, 195],
        [422, 382],
      ],
    },
  ];

  for (const { name, viewport, insets, strips } of cases) {
    it(`${name}: the web view stands inside the insets, the strips show the background`, async () => {
      // The shop's page is held back: the indicator shows only until it has loaded.
      const release = holdHomePage();
      const { context, page } = await openApp({ viewport, insets, waitForShop: false });
      await page.waitForSelector('iframe');
      const area = {
        left: insets.left,
        top: insets.top,
        width: viewport.width - insets.left - insets.right,
        height: viewport.height - insets.top - insets.bottom,
      };
      assert.equal(await iframeRect(page), `${area.left},${area.top},${area.width},${area.height}`);
      const colors = await samplePixels(context, await page.screenshot(), strips);
      assert.deepEqual(
        colors,
        strips.map(() => BACKGROUND),
      );

      // Under the web view, centred in the area: the indicator, drawn in the primary colour.
      const centre = [area.left + area.width / 2, area.top + area.height / 2];
      const box = await page.$eval('[data-testid="loading-indicator"]', (el) =>
        el.getBoundingClientRect().toJSON(),
      );
      assert.deepEqual([box.x + box.width / 2, box.y + box.height / 2], centre);
      const ring = [];
      for (let dx = -20; dx <= 20; dx += 2)
        for (let dy = -20; dy <= 20; dy += 2) ring.push([centre[0] + dx, centre[1] + dy]);
      const ringColors = await samplePixels(context, await page.screenshot(), ring);
      assert.ok(
        ringColors.includes(PRIMARY),
        `no ${PRIMARY} pixel around the centre: ${[...new Set(ringColors)].join(' ')}`,
      );
      release();
      await shopFrame(page);
      await context.close();
    });
  }
});

describe('the loading indicator', () => {
  /** The arc's length in the ring, sampled every 50 ms for a second. */
  const sampleArc = (page) =>
    page.evaluate(async () => {
      const arc = document.querySelector('[data-testid="loading-indicator"] circle');
      const lengths = [];
      for (let i = 0; i < 20; i += 1) {
        lengths.push(parseFloat(getComputedStyle(arc).strokeDasharray));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return lengths;
    });
  const durations = (page) =>
    page.$eval('[data-testid="loading-indicator"]', (el) =>
      el
        .querySelector('svg')
        .getAnimations({ subtree: true })
        .map((a) => a.effect.getTiming().duration)
        .sort((a, b) => a - b),
    );

  /**
   * The arc's two ends at every frame for `ms`, read off the drawing: the ring's turn, the
   * circle's turn (its dash starts at 3 o'clock, 90° from 12) and the dash's length.
   */
  const sampleEnds = (page, ms) =>
    page.evaluate(async (span) => {
      const svg = document.querySelector('[data-testid="loading-indicator"] svg');
      const arc = svg.querySelector('circle');
      const turnOf = (el) => {
        const m = new DOMMatrix(getComputedStyle(el).transform);
        return (Math.atan2(m.b, m.a) * 180) / Math.PI;
      };
      const circumference = 2 * Math.PI * arc.r.baseVal.value;
      const samples = [];
      const start = performance.now();
      while (performance.now() - start < span) {
        await new Promise(requestAnimationFrame);
        const tail = turnOf(svg) + turnOf(arc) + 90;
        const length = (parseFloat(getComputedStyle(arc).strokeDasharray) / circumference) * 360;
        samples.push({ at: performance.now(), tail, head: tail + length });
      }
      return samples;
    }, ms);
  /** A change of angle, the short way round. */
  const turned = (from, to) => ((((to - from) % 360) + 540) % 360) - 180;

  it("moves the arc's ends as Material's does: neither goes back, nothing jumps", async () => {
    const release = holdHomePage();
    try {
      const { page } = await openApp({ waitForShop: false });
      await page.waitForSelector('[data-testid="loading-indicator"] circle');
      const samples = await sampleEnds(page, 2800);
      assert.ok(samples.at(-1).at - samples[0].at >= 2700, 'sampled for less than 2.7 s');
      assert.ok(samples.length > 60, `only ${samples.length} frames`);
      for (const end of ['tail', 'head']) {
        for (let i = 1; i < samples.length; i += 1) {
          const step = turned(samples[i - 1][end], samples[i][end]);
          const ms = samples[i].at - samples[i - 1].at;
          const where = `the ${end} at ${(samples[i].at - samples[0].at).toFixed(0)} ms`;
          assert.ok(step > -3, `${where} went back ${(-step).toFixed(1)}°`);
          // The fastest the model moves an end is about 1.1° a millisecond.
          assert.ok(
            step < 2 * ms + 10,
            `${where} jumped ${step.toFixed(1)}° in ${ms.toFixed(0)} ms`,
          );
        }
      }
    } finally {
      release();
    }
  });

  it('turns while its arc grows and shrinks, four times slower for reduced motion', async () => {
    const release = holdHomePage();
    try {
      const { page } = await openApp({ waitForShop: false });
      await page.waitForSelector('[data-testid="loading-indicator"] circle');
      const lengths = await sampleArc(page);
      const circumference = 2 * Math.PI * 18;
      const spread = Math.max(...lengths) - Math.min(...lengths);
      assert.ok(
        spread > circumference / 4,
        `the arc stays about one length: ${lengths.map((l) => l.toFixed(1)).join(' ')}`,
      );
      assert.ok(new Set(lengths).size > 5, `few distinct lengths: ${lengths.join(' ')}`);
      assert.deepEqual(await durations(page), [1568, 1333 * 4]);
      // No style element and no CSS animation: nothing of it goes through React's events.
      assert.equal(await page.locator('[data-testid="loading-indicator"] style').count(), 0);

      const reduced = await e2e.newContext({
        viewport: { width: 390, height: 844 },
        reducedMotion: 'reduce',
      });
      const slow = await reduced.newPage();
      await slow.goto(e2e.server.app.url);
      await slow.waitForSelector('[data-testid="loading-indicator"] circle');
      assert.deepEqual(await durations(slow), [1568 * 4, 1333 * 4 * 4]);
    } finally {
      release();
    }
  });
});

describe('placement of the web view', () => {
  it('ends a burst of viewport changes in one move, 250 ms after the last change, at the last rectangle', async () => {
    const { context, page } = await openApp();
    const sizes = [
      { width: 844, height: 390 },
      { width: 600, height: 700 },
      { width: 844, height: 390 },
      { width: 412, height: 915 },
    ];
    for (const size of sizes) {
      await page.setViewportSize(size);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(700);
    const log = (await placements(page)).filter((p) => p.kind !== 'open');
    const resizes = log.filter((p) => p.kind === 'resize');
    const moves = log.filter((p) => p.kind === 'move');
    for (let i = 1; i < resizes.length; i += 1) {
      assert.ok(
        resizes[i].t - resizes[i - 1].t < 250,
        `changes ${i} and ${i + 1} were not a burst`,
      );
    }
    assert.deepEqual(
      moves.map((m) => m.rect),
      ['0,0,412,915'],
      `moves: ${JSON.stringify(log)}`,
    );
    const delay = moves[0].t - resizes[resizes.length - 1].t;
    assert.ok(delay >= 249, `moved ${delay} ms after the last change`);
    assert.ok(delay < 1000, `moved only ${delay} ms after the last change`);
    await context.close();
  });

  it('moves nothing when the area comes out at the rectangle it already has', async () => {
    const { context, page } = await openApp();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(() => window.dispatchEvent(new Event('resize')));
    await page.waitForTimeout(600);
    assert.deepEqual(
      (await placements(page)).filter((p) => p.kind === 'move'),
      [],
    );
    await context.close();
  });
});

describe('the switches, as far as a browser shows them', () => {
  it('keeps local storage: a cart survives a reload of the app', async () => {
    const { context, page, frame } = await openApp();
    await frame.click('[data-testid="product-tide-mug"]');
    await frame.waitForURL(/\/products\/tide-mug$/);
    await frame.click('[data-testid="add-to-cart"]');
    assert.equal(await frame.textContent('[data-cart-count]'), '1');
    await page.reload();
    const reloaded = await shopFrame(page);
    assert.equal(shopPath(reloaded), '/');
    assert.equal(await reloaded.textContent('[data-cart-count]'), '1');
    await context.close();
  });

  it('refuses the location request', async () => {
    const { context, frame } = await openApp();
    await frame.click('[data-locate]');
    await frame.waitForFunction(() =>
      /refused/.test(document.querySelector('[data-locate-status]').textContent),
    );
    assert.equal(
      await frame.textContent('[data-locate-status]'),
      "Location refused: allow it for this app in the phone's settings to see stores near you.",
    );
    await context.close();
  });

  it('opens no new window for a target=_blank link, and loads nothing for a file: link', async () => {
    const { context, page, frame } = await openApp();
    const opened = [];
    context.on('page', (p) => opened.push(p.url()));
    await frame.click('[data-testid="new-window-link"]');
    await frame.click('[data-testid="file-link"]');
    await page.waitForTimeout(800);
    assert.deepEqual(opened, []);
    assert.equal(shopPath(frame), '/');
    assert.equal(await frame.getAttribute('body', 'data-page'), 'home');
    await context.close();
  });
});

describe("the preview's own address names the shop's page", () => {
  const cases = [
    ['/item/7?colour=red#top', 'item/7?colour=red#top'],
    ['/', ''],
    ['//evil.example/', 'evil.example/'],
    ['/%2F%2Fevil.example/', '%2F%2Fevil.example/'],
    ['/\\evil.example/', 'evil.example/'],
    ['/@evil.example/', '@evil.example/'],
    ['/a/../../evil.example/', 'evil.example/'],
    ['/%00%0A%09x', '%00%0A%09x'],
    ['/%E0%A4%A', '%E0%A4%A'],
  ];
  for (const [path, page] of cases) {
    it(`${path} opens the shop's /${page}`, async () => {
      const context = await e2e.newContext();
      const tab = await context.newPage();
      // Joined as text: URL resolution would read //evil.example/ as another host.
      await tab.goto(e2e.server.app.url.slice(0, -1) + path);
      const frame = await (await tab.waitForSelector('iframe')).contentFrame();
      await frame.waitForLoadState('load');
      const src = await tab.$eval('iframe', (f) => f.src);
      assert.equal(src, e2e.server.shopUrl + page);
      assert.equal(new URL(frame.url()).origin, new URL(e2e.server.shopUrl).origin);
      await context.close();
    });
  }
});

describe("the demo shop's cart, through the frame", () => {
  it('adds to the cart and shows it, as npm start serves app and shop (one site)', async () => {
    // The app and the shop are opened as localhost, as npm start opens them: one site, so the
    // browser lets the frame keep its storage.
    assert.equal(new URL(e2e.server.app.url).hostname, 'localhost');
    assert.equal(new URL(e2e.server.shopUrl).hostname, 'localhost');
    const context = await e2e.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.goto(`${e2e.server.app.url}products/tide-mug`);
    const frame = page.frameLocator('iframe');
    await frame.locator('[data-testid="add-to-cart"]').click();
    await frame.locator('[data-cart-count]').filter({ hasText: '1' }).waitFor();
    await frame.locator('a.cart-link').click();
    await frame.locator('[data-cart-lines] li').first().waitFor();
    assert.doesNotMatch(await frame.locator('[data-cart-lines]').innerText(), /Your cart is empty/);
    assert.deepEqual(errors, []);
  });
});

describe('the preview in a window wider than a phone', () => {
  const DESKTOP = { width: 1280, height: 800 };
  const frameOf = async (page) => {
    await page.waitForSelector('iframe');
    return page.evaluate(() => {
      const box = (el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, top: r.top, width: r.width, height: r.height };
      };
      return {
        phone: box(document.querySelector('.phone')),
        frame: box(document.querySelector('iframe')),
      };
    });
  };

  it("shows the app in a phone's frame, with a status and a navigation bar as its insets", async () => {
    const { context, page } = await e2e.openApp({ viewport: DESKTOP });
    await shopFrame(page);
    const { phone, frame } = await frameOf(page);
    assert.deepEqual(
      { width: phone.width, height: phone.height, left: phone.left, top: phone.top },
      { width: 412, height: 800 - 32, left: (1280 - 412) / 2, top: 16 },
    );
    // The shop between the bars: 32 px of status bar above, 24 of navigation bar below.
    assert.deepEqual(frame, {
      left: phone.left,
      top: phone.top + 32,
      width: 412,
      height: phone.height - 32 - 24,
    });
    assert.ok(await page.isVisible('.phone-status'));
    await context.close();
  });

  it('shows it full-size with ?frame=off', async () => {
    const { context, page } = await e2e.openApp({
      viewport: DESKTOP,
      url: `${e2e.server.app.url}?frame=off`,
    });
    await shopFrame(page);
    const { frame } = await frameOf(page);
    assert.deepEqual(frame, { left: 0, top: 0, width: 1280, height: 800 });
    assert.equal(await page.isVisible('.phone-status'), false);
    await context.close();
  });
});

/** Fills the demo's checkout in `frame` and places the order; resolves on its confirmation. */
async function placeOrder(frame) {
  await frame.goto(new URL('/checkout', frame.url()).href);
  await frame.waitForSelector('body[data-ready="true"]');
  for (const [name, value] of [
    ['name', 'Ada'],
    ['email', 'ada@example.com'],
    ['address', '1 Lamp Lane'],
    ['city', 'Oakham'],
    ['postcode', '12345'],
  ])
    await frame.fill(`input[name="${name}"]`, value);
  await frame.click('text=Place order');
  await frame.waitForSelector('body[data-page="order"][data-ready="true"]');
}

describe("the demo shop's checkout, through the frame", () => {
  it('empties the cart once the order is placed', async () => {
    const { context, frame } = await openApp();
    await frame.click('[data-testid="product-tide-mug"]');
    await frame.waitForURL(/\/products\/tide-mug$/);
    await frame.click('[data-testid="add-to-cart"]');
    await placeOrder(frame);
    assert.equal(await frame.textContent('[data-cart-count]'), '0');
    await frame.goto(new URL('/cart', frame.url()).href);
    await frame.waitForSelector('body[data-ready="true"]');
    assert.equal(await frame.textContent('[data-cart-lines]'), 'Your cart is empty.');
    await context.close();
  });

  it("downloads the order's invoice and receipt in the frame, each with its name", async () => {
    const { context, page, frame } = await openApp();
    await placeOrder(frame);
    const number = await frame.getAttribute('[data-receipt]', 'data-receipt');
    /** The file that `selector`'s tap hands over: its name, and its first bytes. */
    const download = async (selector) => {
      const [file] = await Promise.all([page.waitForEvent('download'), frame.click(selector)]);
      const stream = await file.createReadStream();
      const chunks = [];
      for await (const chunk of stream) chunks.push(chunk);
      return {
        name: file.suggestedFilename(),
        head: Buffer.concat(chunks).subarray(0, 8).toString(),
      };
    };
    // The server's name in its UTF-8 form; the page's from its link's download attribute.
    assert.deepEqual(await download('[data-testid="invoice"]'), {
      name: `Velvet & Oak invoice ${number}.pdf`,
      head: '%PDF-1.4',
    });
    assert.deepEqual(await download('[data-testid="receipt"]'), {
      name: `receipt-${number}.pdf`,
      head: '%PDF-1.4',
    });
    await context.close();
  });

  it('has an icon of its own, as the preview has', async () => {
    const { context, frame } = await openApp();
    const icon = await frame.$eval('link[rel="icon"]', (l) => l.href);
    for (const [url, type] of [
      [icon, 'image/svg+xml'],
      [`${e2e.server.app.url}favicon.ico`, 'image/x-icon'],
    ]) {
      const answer = await fetch(url);
      assert.equal(answer.status, 200, url);
      assert.equal(answer.headers.get('content-type'), type);
    }
    await context.close();
  });

  it('shows the payment app button as disabled while it is', async () => {
    const { context, frame } = await openApp();
    await frame.goto(new URL('/checkout', frame.url()).href);
    await frame.waitForSelector('[data-pay-status][data-can-pay]');
    const look = (selector) =>
      frame.$eval(selector, (b) => ({
        disabled: b.disabled,
        opacity: Number(getComputedStyle(b).opacity),
        cursor: getComputedStyle(b).cursor,
      }));
    const pay = await look('[data-pay]');
    // Chromium here has no payment app, so the button stays disabled.
    assert.equal(pay.disabled, true);
    assert.ok(pay.opacity < 0.6, `opacity ${pay.opacity}`);
    assert.equal(pay.cursor, 'not-allowed');
    assert.deepEqual(await look('button.primary[type="submit"]'), {
      disabled: false,
      opacity: 1,
      cursor: 'pointer',
    });
    await context.close();
  });
});

describe('back', () => {
  it("walks the shop's history back, then reaches the page stack and leaves the app on its page", async () => {
    const { context, page, frame } = await openApp();
    const appUrl = page.url();
    await frame.click('[data-testid="product-tide-mug"]');
    await frame.waitForURL(/\/products\/tide-mug$/);
    await frame.click('[data-testid="product-aurora-lamp"]');
    await frame.waitForURL(/\/products\/aurora-lamp$/);

    const back = () => page.evaluate(() => history.back());
    await back();
    await frame.waitForURL(/\/products\/tide-mug$/);
    await back();
    await frame.waitForURL((url) => url.pathname === '/');
    await frame.waitForSelector('body[data-ready="true"]');
    // The shop's history is used up: two more Backs reach the page stack, which keeps its page.
    await back();
    await page.waitForTimeout(300);
    await back();
    await page.waitForTimeout(300);
    assert.equal(page.url(), appUrl);
    assert.equal(await page.$$eval('iframe', (frames) => frames.length), 1);
    assert.equal(shopPath(frame), '/');
    assert.equal(await page.title(), 'tamberlyn');
    await context.close();
  });
});
