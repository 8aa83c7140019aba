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

require('../scripts/lib/register-typescript');

const { startDemoShop } = require('../demo/server');
const { demoHandOver } = require('../scripts/preview/demoHandOver.ts');
const { runInBrowser } = require('../scripts/check-shop/browser.ts');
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

  it('records a window.open in a frame of the page, as in the top page', async () => {
    const s = await shop({
      '/': page(VIEWPORT, '<iframe src="/login-frame"></iframe>'),
      '/login-frame': page(
        VIEWPORT,
        "<script>window.open('https://accounts.google.com/o/oauth2/v2/auth?client_id=x', 'login', 'popup'); window.open('/promo');</script>",
      ),
    });
    const { facts } = await run(`http://${s.host}/`);
    assert.deepEqual(facts.windowOpens, [
      'https://accounts.google.com/o/oauth2/v2/auth?client_id=x',
      '/promo',
    ]);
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

  it('records the downloads a page starts by itself, and takes none of them in', async () => {
    const s = await shop({
      '/': page(
        VIEWPORT,
        `<a id="invoice" href="/invoice">Invoice</a><script>
addEventListener('load', () => {
  document.getElementById('invoice').click();
  const a = document.createElement('a');
  a.href = URL.createObjectURL(new Blob(['total,42'], { type: 'text/csv' }));
  a.download = 'receipt.csv';
  setTimeout(() => a.click(), 200);
});
</script>`,
      ),
      // An attachment that never ends.
      '/invoice': {
        headers: {
          'Content-Type': 'application/pdf',
          'Content-Disposition': 'attachment; filename="invoice-7.pdf"',
        },
        trickle: 'x'.repeat(10_000),
        every: 5,
      },
    });
    const { facts } = await run(`http://${s.host}/`);
    assert.deepEqual(
      facts.downloads.map(({ url, name }) => [url.replace(/^blob:.*/, 'blob:'), name]),
      [
        [`http://${s.host}/invoice`, 'invoice-7.pdf'],
        ['blob:', 'receipt.csv'],
      ],
    );
  });

  it('measures a page wider than the phone, though its viewport tag is right', async () => {
    const s = await shop({
      '/': page(VIEWPORT, '<table style="width:1200px"><tr><td>Lamp</td></tr></table>'),
    });
    const { facts } = await run(`http://${s.host}/`);
    assert.equal(facts.screenWidth, 412);
    assert.ok(facts.layoutWidth >= 1200, `laid out ${facts.layoutWidth} px wide`);
  });

  it('names the elements that make a page wider than the phone, not their wrappers or cells', async () => {
    const s = await shop({
      '/': page(
        VIEWPORT,
        '<main><div class="wrap"><table class="specs" style="width:1200px"><tr><td>Lamp</td></tr></table></div><p>Warm light.</p><img id="hero" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" style="width:700px;height:10px"></main>',
      ),
    });
    const { facts } = await run(`http://${s.host}/`);
    assert.deepEqual(facts.wideElements, [
      { element: 'table.specs', width: 1200 },
      { element: 'img#hero', width: 700 },
    ]);
  });

  // Pages of a broken shop, as an owner meets them: each ends within the pass's budget, and says
  // how far it got.
  const BUDGET = 6_000;
  for (const [name, routes, unfinished] of [
    [
      'a script that never yields',
      { '/': page(VIEWPORT, '<script>while (true) {}</script>') },
      /its time \(6 s\) ran out before .*its load event never fired/,
    ],
    [
      'alerts and confirms in a loop',
      { '/': page(VIEWPORT, '<script>for (;;) { alert("Sale!"); confirm("Stay?"); }</script>') },
      /ran out before .*\d+ dialogs dismissed/,
    ],
    [
      'a page that reloads itself',
      { '/': page(VIEWPORT, '<script>location.reload()</script>') },
      /(kept navigating|ran out before).*it navigated \d+ times after it opened/,
    ],
    [
      'frames that never load, and a script that never answers',
      {
        '/': page(
          VIEWPORT,
          '<script src="/slow.js"></script><iframe src="/never"></iframe><iframe src="/never"></iframe>',
        ),
        '/slow.js': 'silent',
        '/never': 'silent',
      },
      undefined,
    ],
  ]) {
    it(`ends within its budget on ${name}`, async () => {
      const s = await shop(routes);
      const shot = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-shot-')), 's.png');
      const started = Date.now();
      const { facts, unavailable } = await run(`http://${s.host}/`, {
        budgetMs: BUDGET,
        screenshot: shot,
      });
      const took = Date.now() - started;
      assert.equal(unavailable, undefined);
      assert.ok(took < BUDGET + 500, `took ${took} ms`);
      if (unfinished !== undefined) assert.match(facts.unfinished ?? '', unfinished);
    });
  }

  it('opens none of 500 windows, and records the first hundred', async () => {
    const s = await shop({
      '/': page(
        VIEWPORT,
        '<script>for (let i = 0; i < 500; i++) window.open("/promo/" + i);</script>',
      ),
    });
    const { facts } = await run(`http://${s.host}/`);
    assert.equal(facts.unfinished, undefined);
    assert.equal(facts.windowOpens.length, 100);
    assert.equal(facts.windowOpens[99], '/promo/99');
    assert.ok(!facts.requests.some((r) => r.includes('/promo/')), 'no window loaded');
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
    assert.deepEqual(
      report.browser.map((b) => [b.page, b.ran]),
      [['/', true]],
    );
    const viewport = report.results.find((r) => r.id === 'viewport');
    assert.equal(viewport.level, 'warning');
    assert.match(viewport.message, /is 9\d\d px wide \(seen in the browser\)/);
    assert.ok(Date.now() - started < 25_000);
  });

  it('runs each --page too, and counts a window for a sign-in on the sign-in line, one into _self nowhere', async () => {
    // Addresses built at run time, and a script the markup's checks don't read: only the
    // browser sees them.
    const s = await shop({
      '/': page(VIEWPORT, `<script>window.open(['', 'next'].join('/'), '_self');</script>`),
      '/next': page(VIEWPORT),
      '/login': page(VIEWPORT, '<script src="/login.js"></script>'),
      '/login.js': {
        headers: JS,
        body: "window.open(['https://accounts.google.com', 'o/oauth2/v2/auth?client_id=1'].join('/'), 'login');",
      },
    });
    const { stdout, stderr } = await checkShop(s.host, ['--browser', '--json', '--page', '/login']);
    assert.equal(stderr, '');
    const report = JSON.parse(stdout);
    assert.deepEqual(
      report.browser.map((b) => [b.page, b.ran]),
      [
        ['/', true],
        ['/login', true],
      ],
    );
    const byId = Object.fromEntries(report.results.map((r) => [r.id, r]));
    assert.match(
      byId['sign-in'].message,
      /No sign-in that refuses an app's web view \(Google's, Facebook's\) on the start page, in the markup or in what the browser loaded\.$/,
    );
    assert.match(
      byId['sign-in'].message,
      /^Google's sign-in on \/login \(window\.open\("https:\/\/accounts\.google\.com\/o\/oauth2\/v2\/auth\?client_id=1"\) \(seen in the browser\)\) opens a pop-up/,
    );
    assert.deepEqual(
      byId['sign-in'].pages.map((p) => [p.page, p.level]),
      [
        ['/', 'ok'],
        ['/login', 'warning'],
      ],
    );
    assert.equal(byId['pop-ups'].level, 'ok');
    assert.ok(s.requested.includes('/next'), 'the window.open into _self navigated');
  });

  it("finds the demo shop's passkeys on its Account page, and its payments at checkout", async () => {
    // As the preview starts it: with its assetlinks.json.
    const demo = await startDemoShop(demoHandOver([]));
    servers.push(demo);
    const { status, stdout, stderr } = await checkShop(`localhost:${demo.port}`, [
      '--browser',
      '--page',
      '/account',
      '--page',
      '/checkout',
    ]);
    assert.equal(stderr, '');
    assert.equal(status, 0);
    const line = (id) =>
      stdout.split('\n').find((l) => l.startsWith('ok') && l.includes(` ${id} `));
    assert.match(line('passkeys'), /^ok {7}passkeys {7}\/account uses passkeys \(WebAuthn\)/);
    assert.match(line('passkeys'), /No passkeys \(WebAuthn\) on the start page and \/checkout,/);
    assert.match(line('payments'), /^ok {7}payments {7}\/checkout uses the Payment Request API/);
    assert.match(
      line('viewport'),
      /nothing reaches past the screen on the start page, \/account and \/checkout \(seen in the browser\)\.$/,
    );
  });

  // Pages that keep Chromium too busy to close: the command still returns on time, and no
  // Chromium outlives it. Only the processes of this test's own command are counted: each
  // inherits a tag in its environment, which no other Chromium on the machine has (another
  // terminal's check-shop, another project's tests).
  const chromiumsTagged = (tag) =>
    fs
      .readdirSync('/proc')
      .filter((pid) => /^\d+$/.test(pid))
      .filter((pid) => {
        try {
          const environ = fs.readFileSync(`/proc/${pid}/environ`, 'latin1');
          const cmdline = fs.readFileSync(`/proc/${pid}/cmdline`, 'latin1');
          return (
            environ.split('\0').includes(`TAMBERLYN_TEST_TAG=${tag}`) &&
            cmdline.includes('--headless')
          );
        } catch {
          return false; // gone, or another user's
        }
      }).length;
  for (const [name, script] of [
    [
      'pushes history 100 times per timer tick',
      "setInterval(() => { for (let i = 0; i < 100; i++) history.pushState(null, '', '?' + i + Math.random()); }, 0);",
    ],
    [
      'sets location.hash in a loop',
      "setInterval(() => { for (let i = 0; i < 1000; i++) location.hash = '#' + i + Math.random(); }, 0);",
    ],
  ]) {
    it(`returns within its time and leaves no Chromium behind for a page that ${name}`, async () => {
      const tag = `${process.pid}-${Date.now()}`;
      const s = await shop({ '/': page(VIEWPORT, `<script>${script}</script>`) });
      const started = Date.now();
      // While it runs, its Chromium is seen: the count is of the command's own processes.
      let seen = 0;
      const watch = setInterval(() => (seen = Math.max(seen, chromiumsTagged(tag))), 250);
      const { stdout } = await checkShop(s.host, ['--browser'], { TAMBERLYN_TEST_TAG: tag });
      clearInterval(watch);
      const took = Date.now() - started;
      assert.ok(seen > 0, 'its Chromium was never seen running');
      assert.match(stdout, /^ok {7}start-page/m);
      assert.ok(took < 24_000, `took ${took} ms`);
      assert.equal(chromiumsTagged(tag), 0, 'a Chromium of this command is left running');
    });
  }

  it('says so when the pass never finished, how far it got, and ends within its budget', async () => {
    const s = await shop({ '/': page(VIEWPORT, '<script>while (true) {}</script>') });
    const started = Date.now();
    const { status, stdout, stderr } = await checkShop(s.host, ['--browser']);
    assert.ok(Date.now() - started < 23_000, `took ${Date.now() - started} ms`);
    assert.equal(stderr, '');
    // 1 for the problems of a shop with no statement; never a crash's status.
    assert.equal(status, 1);
    assert.match(stdout, /^problem  app-links/m);
    assert.match(
      stdout,
      /^Ran http:\/\/127\.0\.0\.1:\d+\/ in Chromium as a phone 412 × 915 px would, but the pass did not finish: its time \(20 s\) ran out before it was measured; its load event never fired(, 1 request still open)?\. Lines marked "seen in the browser" judge what it saw until then; the others read the page's markup\.$/m,
    );
    assert.doesNotMatch(stdout, /as a phone 412 × 915 px would: lines marked/);
    // The markup's verdict stands where the page was never measured.
    assert.match(stdout, /^ok {7}viewport {7}The start page is laid out for phones/m);
  });

  it('runs five pages whose load never fires within one budget, and says so of each', async () => {
    const never = page(VIEWPORT, '<img src="/never" alt="">');
    const s = await shop({
      '/': never,
      '/a': never,
      '/b': never,
      '/c': never,
      '/d': never,
      '/never': 'silent',
    });
    const pages = ['/a', '/b', '/c', '/d'].flatMap((p) => ['--page', p]);
    const started = Date.now();
    const { stdout } = await checkShop(s.host, ['--browser', '--timeout', '1', ...pages]);
    // One budget of 20 s for the whole pass, and Chromium's closing.
    assert.ok(Date.now() - started < 30_000, `took ${Date.now() - started} ms`);
    const notes = stdout.split('\n').filter((line) => line.startsWith('Ran '));
    assert.equal(notes.length, 5, stdout);
    for (const note of notes) assert.match(note, /its load event never fired/);
  });

  it('says how to get a Chromium when there is none, and still runs the static checks', async () => {
    const s = await shop({ '/': page(VIEWPORT) });
    const { stdout } = await checkShop(s.host, ['--browser'], {
      CHROMIUM_PATH: path.join(os.tmpdir(), 'no-such-chromium'),
    });
    assert.match(stdout, /CHROMIUM_PATH is .*no-such-chromium, which does not exist/);
    assert.match(stdout, /^ok {7}viewport {7}The start page is laid out for phones/m);
  });

  it('says where the usage is for an option it does not know', async () => {
    const { status, stderr } = await checkShop('127.0.0.1:9', ['--brwser']);
    assert.equal(status, 1);
    assert.match(stderr, /^Unknown option '--brwser'[^\n]*\. See --help\.\n$/);
    assert.doesNotMatch(stderr, /^\s+at /m);
  });
});
