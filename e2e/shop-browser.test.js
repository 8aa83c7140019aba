// The browser pass of `npm run check-shop -- --browser`, in Chromium against shops of our own on
// loopback. Chromium resolves no host but loopback here, so a request to an outside SDK is seen
// (and fails) without anything leaving this machine.
const assert = require('node:assert/strict');
const { spawn } = require('node:child_process');
const { createHash, createPublicKey } = require('node:crypto');
const fs = require('node:fs');
const https = require('node:https');
const os = require('node:os');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');
const selfsigned = require('selfsigned');

require('../scripts/load-ts');

const { runInBrowser } = require('../scripts/shop/browser.ts');
const { startTraitShop } = require('./trait-shop');

const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';
const HTML = { 'Content-Type': 'text/html; charset=utf-8' };
const JS = { 'Content-Type': 'text/javascript' };
const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">';
const page = (head, body = '<h1>Shop</h1>') => ({
  headers: HTML,
  body: `<!doctype html><html lang="en"><head><meta charset="utf-8">${head}<title>Shop</title></head><body>${body}</body></html>`,
});

const servers = [];
after(() => Promise.all(servers.map((s) => s.close())));
const shop = async (routes) => {
  const started = await startTraitShop(routes);
  servers.push(started);
  return started;
};
const run = (url, options = {}) => runInBrowser(url, { launchArgs: [LOOPBACK_ONLY], ...options });

describe('the browser pass', () => {
  it('sees an SDK that a script of the page adds, which the markup never names', async () => {
    const s = await shop({
      '/': page(VIEWPORT, '<div id="login"></div><script src="/login.js"></script>'),
      '/login.js': {
        headers: JS,
        body: "const s = document.createElement('script'); s.src = ['https://accounts', 'google', 'com/gsi/client'].join('.'); document.head.append(s);",
      },
    });
    const { facts } = await run(`http://${s.host}/`);
    assert.ok(facts.requests.includes('https://accounts.google.com/gsi/client'), facts.requests);
  });

  it('records a window.open from an attribute as it runs', async () => {
    const s = await shop({
      '/': page(VIEWPORT, `<body onload="window.open('/promo', 'promo', 'popup')"><p>Sale</p>`),
      '/promo': page(VIEWPORT),
    });
    const { facts } = await run(`http://${s.host}/`);
    assert.deepEqual(facts.windowOpens, ['/promo']);
  });

  it('records the payment requests and passkey calls of a script the markup never shows', async () => {
    const s = await shop({
      '/': page(VIEWPORT, '<button id="pay">Pay</button><script src="/checkout.js"></script>'),
      '/checkout.js': {
        headers: JS,
        body: [
          "const methods = [{ supportedMethods: 'https://google.com/pay', data: {} }, { supportedMethods: 'https://shop.example/pay' }];",
          "const details = { total: { label: 'Lamp', amount: { currency: 'USD', value: '49.00' } } };",
          'try { new PaymentRequest(methods, details); } catch {}',
          'const challenge = new Uint8Array(32);',
          'navigator.credentials.get({ publicKey: { challenge, timeout: 1000 } }).catch(() => {});',
          'navigator.credentials.get({ password: true }).catch(() => {});',
        ].join('\n'),
      },
    });
    const { facts } = await run(`http://${s.host}/`);
    assert.deepEqual(facts.paymentRequests, ['https://google.com/pay, https://shop.example/pay']);
    assert.deepEqual(facts.passkeyCalls, ['get']);
  });

  it('measures a page wider than the phone, though its viewport tag is right', async () => {
    const s = await shop({
      '/': page(VIEWPORT, '<table style="width:1200px"><tr><td>Lamp</td></tr></table>'),
    });
    const { facts } = await run(`http://${s.host}/`);
    assert.equal(facts.screenWidth, 412);
    assert.ok(facts.layoutWidth >= 1200, `laid out ${facts.layoutWidth} px wide`);
  });

  it('finds nothing on a plain good page, and saves what the phone shows', async () => {
    const s = await shop({ '/': page(VIEWPORT, '<h1>Lamps</h1><p>Warm light.</p>') });
    const shot = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-shot-')), 'shop.png');
    const { facts } = await run(`http://${s.host}/`, { screenshot: shot });
    assert.deepEqual(facts.windowOpens, []);
    assert.deepEqual(facts.paymentRequests, []);
    assert.deepEqual(facts.passkeyCalls, []);
    assert.deepEqual(facts.mixedContent, []);
    assert.equal(facts.layoutWidth, 412);
    assert.deepEqual(
      facts.requests.map((r) => new URL(r).pathname),
      ['/', '/favicon.ico'].slice(0, facts.requests.length),
    );
    // A PNG of the phone's screen, 412 × 915 CSS px.
    const png = fs.readFileSync(shot);
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [412, 915]);
  });

  describe('on an https shop', () => {
    let server;
    let spki;
    before(async () => {
      // A certificate made here and trusted by this test's Chromium only, by its key's hash.
      const pems = selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
        days: 1,
        keySize: 2048,
        algorithm: 'sha256',
        extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
      });
      const der = createPublicKey(pems.public).export({ type: 'spki', format: 'der' });
      spki = createHash('sha256').update(der).digest('base64');
      const plain = await shop({
        '/app.js': { headers: JS, body: 'window.loaded = true;' },
        '/lamp.png': { headers: { 'Content-Type': 'image/png' }, body: '' },
      });
      server = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
        res.writeHead(200, HTML);
        res.end(
          page(
            VIEWPORT,
            // A name, not 127.0.0.1, which browsers count as secure however it is reached.
            `<img src="http://cdn.test:${plain.port}/lamp.png" alt="Lamp"><script src="http://cdn.test:${plain.port}/app.js"></script>`,
          ).body,
        );
      });
      await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    });
    after(() => new Promise((resolve) => server.close(resolve)));

    it('records the http parts that Chromium blocks or upgrades', async () => {
      const { facts } = await runInBrowser(`https://127.0.0.1:${server.address().port}/`, {
        launchArgs: [
          LOOPBACK_ONLY.replace('MAP *', 'MAP cdn.test 127.0.0.1, MAP *'),
          `--ignore-certificate-errors-spki-list=${spki}`,
        ],
      });
      const byPath = Object.fromEntries(
        facts.mixedContent.map(({ url, status }) => [new URL(url).pathname, status]),
      );
      // The web view, with mixed content never allowed, blocks both; Chromium blocks the
      // script and asks for the image over https.
      assert.deepEqual(byPath, { '/lamp.png': 'upgraded', '/app.js': 'blocked' });
    });
  });
});

describe('npm run check-shop -- --browser', () => {
  const SCRIPT = path.join(__dirname, '..', 'scripts', 'check-shop.js');
  const checkShop = (host, args, env = {}) =>
    new Promise((resolve) => {
      const child = spawn(process.execPath, [SCRIPT, ...args], {
        env: { ...process.env, STOREFRONT_HOST: host, ...env },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (c) => (stdout += c));
      child.stderr.on('data', (c) => (stderr += c));
      child.on('close', (status) => resolve({ status, stdout, stderr }));
    });

  it('marks what it saw in the browser, within its budget', async () => {
    const s = await shop({ '/': page('', '<div style="width:900px">Lamps</div>') });
    const started = Date.now();
    const { stdout, stderr } = await checkShop(s.host, ['--browser', '--json']);
    assert.equal(stderr, '');
    const report = JSON.parse(stdout);
    assert.equal(report.browser.ran, true);
    const viewport = report.results.find((r) => r.id === 'viewport');
    assert.equal(viewport.level, 'warning');
    assert.match(viewport.message, /is 9\d\d px wide \(seen in the browser\)/);
    assert.ok(Date.now() - started < 25_000);
  });

  it('says how to get a Chromium when there is none, and still runs the static checks', async () => {
    const s = await shop({ '/': page(VIEWPORT) });
    const { stdout } = await checkShop(s.host, ['--browser'], {
      CHROMIUM_PATH: path.join(os.tmpdir(), 'no-such-chromium'),
    });
    assert.match(stdout, /CHROMIUM_PATH is .*no-such-chromium, which does not exist/);
    assert.match(stdout, /^ok {7}viewport {7}The start page is laid out for phones/m);
  });

  it('prints the usage for an option it does not know', async () => {
    const { status, stderr } = await checkShop('127.0.0.1:9', ['--brwser']);
    assert.equal(status, 1);
    assert.match(stderr, /^Unknown option '--brwser'\.\nUsage: npm run check-shop/);
    assert.doesNotMatch(stderr, /^\s+at /m);
  });
});
