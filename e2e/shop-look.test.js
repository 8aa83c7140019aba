// The look that `npm start` takes at a real shop: what forbids framing, redirects, and a shop
// that can't be reached, against local fixture shops.
const assert = require('node:assert/strict');
const net = require('node:net');
const { after, before, describe, it } = require('node:test');

require('../scripts/lib/register-typescript');

const { lookAtStartPage, describeCheck } = require('../scripts/check-shop/previewLook.ts');

const { startFixtureShop } = require('./fixture-shop');

const PREVIEW = 'http://localhost:8090';
let shop;

before(async () => {
  shop = await startFixtureShop();
});
after(() => shop?.close());

describe('what forbids the preview to frame the shop', () => {
  const cases = [
    [{ 'X-Frame-Options': 'DENY' }, 'X-Frame-Options: DENY'],
    [{ 'X-Frame-Options': 'sameorigin' }, 'X-Frame-Options: sameorigin'],
    [
      { 'Content-Security-Policy': "frame-ancestors 'none'" },
      "Content-Security-Policy: frame-ancestors 'none'",
    ],
    [
      { 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'self'" },
      "Content-Security-Policy: frame-ancestors 'self'",
    ],
    [
      {
        'Content-Security-Policy': 'frame-ancestors https://shop.example.com http://localhost:9999',
      },
      'Content-Security-Policy: frame-ancestors https://shop.example.com http://localhost:9999',
    ],
    [
      { 'Content-Security-Policy': 'frame-ancestors https:' },
      'Content-Security-Policy: frame-ancestors https:',
    ],
    // Admits the preview: nothing to say.
    [{ 'Content-Security-Policy': 'frame-ancestors http://localhost:8090' }, undefined],
    [{ 'Content-Security-Policy': "frame-ancestors 'self' http://localhost:*" }, undefined],
    [{ 'Content-Security-Policy': 'frame-ancestors *' }, undefined],
    [{ 'Content-Security-Policy': 'frame-ancestors http:' }, undefined],
    // frame-ancestors overrides X-Frame-Options in browsers.
    [
      { 'Content-Security-Policy': 'frame-ancestors localhost:8090', 'X-Frame-Options': 'DENY' },
      undefined,
    ],
    // Report-Only headers block nothing.
    [{ 'Content-Security-Policy-Report-Only': "frame-ancestors 'none'" }, undefined],
    [{ 'Content-Security-Policy': "default-src 'self'" }, undefined],
    [{ 'X-Frame-Options': 'ALLOW-FROM https://example.com' }, undefined],
    [{}, undefined],
  ];
  for (const [headers, refusal] of cases) {
    it(`${JSON.stringify(headers)}: ${refusal ?? 'frameable'}`, async () => {
      const url = shop.with(headers);
      const result = await lookAtStartPage(url, { previewOrigin: PREVIEW });
      assert.equal(result.refusal && `${result.refusal.header}: ${result.refusal.value}`, refusal);
      const lines = describeCheck(result);
      if (refusal === undefined) {
        assert.deepEqual(lines, []);
      } else {
        assert.deepEqual(lines, [
          `warning  framing        The shop sends "${refusal}", so the preview (npm start) can't show it in a frame; the Android app can, since a web view is not a frame. To see what the phone would show, run npm run check-shop -- --browser --screenshot shop.png; to preview it, let a staging copy admit ${PREVIEW} in frame-ancestors.`,
        ]);
      }
    });
  }
});

describe('where the start address leads', () => {
  it('names the setting that avoids a redirect to another host', async () => {
    const startUrl = `${shop.url}to-localhost`;
    const result = await lookAtStartPage(startUrl, { previewOrigin: PREVIEW });
    assert.equal(result.read.answer.url, `http://localhost:${shop.port}/`);
    assert.deepEqual(describeCheck(result), [
      `problem  redirect       ${startUrl} redirects to http://localhost:${shop.port}/, another host: the app would start with a redirect on every launch, and links into the app would name a host the shop does not serve from. Build with STOREFRONT_HOST=localhost:${shop.port}.`,
    ]);
  });

  it('notes the final path of a redirect within the host', async () => {
    const startUrl = `${shop.url}to-path`;
    const result = await lookAtStartPage(startUrl, { previewOrigin: PREVIEW });
    assert.deepEqual(describeCheck(result), [
      `ok       redirect       ${startUrl} redirects to /en-us/?ref=home on the same host, which the app follows on each start.`,
    ]);
  });

  it('stops at a redirect loop, and after five redirects', async () => {
    const loop = await lookAtStartPage(`${shop.url}loop`, { previewOrigin: PREVIEW });
    assert.equal(
      describeCheck(loop)[0],
      `problem  redirect       The start address leads nowhere the app can open: a redirect loop: ${shop.url}loop → ${shop.url}loop. Make ${shop.url}loop answer the shop's home page, or redirect only to https addresses of the shop.`,
    );
    const six = await lookAtStartPage(`${shop.url}chain/6`, { previewOrigin: PREVIEW });
    assert.match(describeCheck(six)[0], /^problem {2}redirect .*: more than 5 redirects: /);
    const five = await lookAtStartPage(`${shop.url}chain/5`, { previewOrigin: PREVIEW });
    assert.equal(five.read.answer.url, `${shop.url}chain/0`);
  });
});

describe('a start page the app cannot open', () => {
  it('points to npm run check-shop in one line', async () => {
    const startUrl = `${shop.url}broken`;
    const result = await lookAtStartPage(startUrl, { previewOrigin: PREVIEW });
    assert.deepEqual(describeCheck(result), [
      `problem  start-page     ${startUrl} answers 503, text/plain: the app would open on an error page. Serve the shop's home page at / with status 200.`,
      'Run npm run check-shop for the whole report.',
    ]);
  });
});

describe('a shop that is down', () => {
  it('says so in one line, and the preview starts anyway', async () => {
    const server = net.createServer();
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const startUrl = `http://127.0.0.1:${server.address().port}/`;
    await new Promise((resolve) => server.close(resolve));
    const result = await lookAtStartPage(startUrl, { previewOrigin: PREVIEW });
    const host = new URL(startUrl).host;
    assert.deepEqual(describeCheck(result), [
      `problem  start-page     Can't read the shop's start page ${startUrl}: ${host} refused the connection: nothing listens there. The app would show its "Can't reach the shop" surface. Check that the shop is up and STOREFRONT_HOST names it.`,
      "The preview starts anyway, and the app's own error surface shows in the page.",
    ]);
  });

  it('stops waiting for a shop that never answers', async () => {
    const result = await lookAtStartPage(`${shop.url}silent`, {
      previewOrigin: PREVIEW,
      timeoutMs: 300,
    });
    assert.equal(result.read.reason, `no answer from ${new URL(shop.url).host} within 0.3 s`);
  });
});

describe('a start page that takes the parser minutes', () => {
  it('keeps the look to its time, and says what it could not read', async () => {
    const { startTraitShop } = require('./trait-shop');
    const deep = await startTraitShop({
      '/': { headers: { 'Content-Type': 'text/html' }, body: `${'<div>'.repeat(100_000)}Lamps` },
    });
    try {
      const started = Date.now();
      const result = await lookAtStartPage(`http://${deep.host}/`, {
        previewOrigin: PREVIEW,
        timeoutMs: 2_000,
      });
      assert.ok(Date.now() - started < 5_000, `took ${Date.now() - started} ms`);
      assert.deepEqual(
        describeCheck(result).map((line) => line.replace(/\d+ KB/, 'N KB')),
        [
          "warning  redirect       Not checked: the start page's markup (N KB) could not be read within 3 s: it nests its elements 100,000 deep, which the standard parse reads in time that grows with the square of the depth; browsers cut such trees short, and the shopper may see less of it than was written.",
        ],
      );
    } finally {
      await deep.close();
    }
  });
});
