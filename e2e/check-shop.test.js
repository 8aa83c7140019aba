// `npm run check-shop` against shops of our own on loopback, one per trait: each trait is found,
// with its level, and a good shop passes with every check ok.
const assert = require('node:assert/strict');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { after, describe, it } = require('node:test');

const { startTraitShop } = require('./trait-shop');

const SCRIPT = path.join(__dirname, '..', 'scripts', 'check-shop.js');
const APP_ID = 'com.example.shop';
/**
 * Thirty-two colon-separated byte pairs in upper case, the length of a SHA-256 fingerprint. The
 * row with a lower-case key shows that the same digits in the other case are reported as a
 * problem, so keep the case when changing this value.
 */
const KEY =
  '14:6D:E9:83:C5:73:06:50:BE:6C:6A:1A:9C:1E:9F:7B:1D:4B:6C:3A:0E:2F:9A:8B:7C:6D:5E:4F:3A:2B:1C:0D';
/**
 * Swaps just the first two pairs, so the result is still well formed. The row that uses it
 * therefore reaches the "lists no fingerprint" message and not the one about a malformed key.
 */
const OTHER_KEY = KEY.replace('14:6D', 'AA:BB');
/**
 * The order is part of what is tested: report() compares it with the order of the JSON results,
 * and the text tests walk the output lines by it. 'start-page' has to stay first, because several
 * tests take IDS.slice(1) as everything after it. A check added to the script needs its id here at
 * the same place.
 */
const IDS = [
  'start-page',
  'redirect',
  'framing',
  'app-links',
  'sign-in',
  'pop-ups',
  'viewport',
  'mixed-content',
  'payments',
  'passkeys',
  'downloads',
];

const HTML = { 'Content-Type': 'text/html; charset=utf-8' };
const JSON_TYPE = { 'Content-Type': 'application/json' };
const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">';
/**
 * The head argument replaces the viewport tag and does not add to it. A caller that wants an extra
 * tag passes VIEWPORT along with it, and homePage('') gives the page with no viewport. The
 * stylesheet, script and image named in the markup have no route in the tests; the good-shop test
 * relies on none of them being requested.
 */
const homePage = (head = VIEWPORT, body = '<h1>Shop</h1>') => ({
  headers: HTML,
  body: `<!doctype html><html lang="en"><head><meta charset="utf-8">${head}<title>Shop</title><link rel="stylesheet" href="/shop.css"><script src="/shop.js" defer></script></head><body>${body}<img src="/lamp.png" alt="Lamp"></body></html>`,
});
/**
 * Both relations are needed for a clean pass: with the first alone, app-links drops to a warning
 * that no sign-in is shared, and a page with passkeys gets a warning too.
 */
const SHARED = [
  'delegate_permission/common.handle_all_urls',
  'delegate_permission/common.get_login_creds',
];
/**
 * Returns JSON text for a list with one statement. Each parameter defaults to the good value, so a
 * row can spoil one part and leave the rest matching: statements([KEY], 'com.example.other') is
 * wrong in its package name only.
 */
const statements = (keys = [KEY], pkg = APP_ID, relation = SHARED) =>
  JSON.stringify([
    {
      relation,
      target: { namespace: 'android_app', package_name: pkg, sha256_cert_fingerprints: keys },
    },
  ]);
const ASSET_LINKS = '/.well-known/assetlinks.json';
/**
 * This is source text to put inside a page's script tag. It has no closing semicolon, so it serves
 * both as a statement of its own and as the body of an arrow function, as on the /checkout page
 * further down.
 */
const PAY_BUTTON =
  "new PaymentRequest([{ supportedMethods: 'https://google.com/pay' }], { total: { label: 'Lamp', amount: { currency: 'USD', value: '1' } } })";
const PASSKEY_SIGN_IN =
  'signIn.onclick = () => navigator.credentials.get({ publicKey: { challenge } })';
const goodLinks = { headers: JSON_TYPE, body: statements() };

/**
 * Shops stay open until the whole run ends, because a test may run the command again on a shop
 * that report() has already returned. A test that calls startTraitShop itself must push its shop
 * here, and does so before its first assertion so that a failure still leaves the shop to be
 * closed.
 */
const shops = [];
// Returning the promise makes the runner wait for every close. A server left listening would keep
// the test process alive.
after(() => Promise.all(shops.map((shop) => shop.close())));

/** Runs the command for a shop; resolves to its exit status, output and the time it took. */
function checkShop(host, args = ['--fingerprint', KEY]) {
  // Args given by a caller replace the default and do not extend it, so checkShop(host,
  // ['--json']) runs without a fingerprint. The clock starts before the spawn, so ms includes the
  // start of Node, and the time limits asserted below leave room for that.
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // process.execPath runs the script with the same Node as the tests. In the environment the two
    // settings come after the spread, so they win over values the developer's shell may already
    // have.
    const child = spawn(process.execPath, [SCRIPT, ...args], {
      env: { ...process.env, STOREFRONT_HOST: host, ANDROID_APPLICATION_ID: APP_ID },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // Emitted when the process can't be started; without this handler the promise would not be
    // rejected with that cause.
    child.on('error', reject);
    // 'close' comes after both output streams have ended, while 'exit' can come with output still
    // unread. Resolving here is what makes stdout whole enough to parse as JSON. The status is
    // null if a signal ended the process.
    child.on('close', (status) => resolve({ status, stdout, stderr, ms: Date.now() - started }));
  });
}

/**
 * Starts a shop with the routes, runs the command on it with --json, and checks what holds for
 * each such run: nothing on stderr, the right host, and exactly the expected ids in order. Pass
 * ids only when the arguments change the list of results, as --page does.
 */
async function report(routes, args, ids = IDS) {
  const shop = await startTraitShop(routes);
  shops.push(shop);
  // Only null or undefined gets the default here. An empty array is kept, which is how a test runs
  // with no fingerprint at all.
  const run = await checkShop(shop.host, [...(args ?? ['--fingerprint', KEY]), '--json']);
  assert.equal(run.stderr, '');
  const json = JSON.parse(run.stdout);
  assert.equal(json.host, shop.host);
  assert.deepEqual(
    json.results.map((r) => r.id),
    ids,
  );
  // Nothing is lost in keying by id: the comparison above has already failed if an id came twice
  // or was unexpected.
  const byId = Object.fromEntries(json.results.map((r) => [r.id, r]));
  return { shop, run, byId };
}

/**
 * Built from IDS and not from the keys of byId, so an id without a result throws here and is not
 * passed over.
 */
const levels = (byId) => Object.fromEntries(IDS.map((id) => [id, byId[id].level]));
const allOk = Object.fromEntries(IDS.map((id) => [id, 'ok']));

describe('npm run check-shop', () => {
  it('passes a good shop with every check ok, and fetches nothing but the page and assetlinks.json', async () => {
    const { shop, run, byId } = await report({ '/': homePage(), [ASSET_LINKS]: goodLinks });
    assert.deepEqual(levels(byId), allOk);
    assert.equal(run.status, 0);
    // Both sides are sorted, so the order in which the two addresses are fetched is left open. A
    // request for /shop.css, /shop.js or /lamp.png would fail this line.
    assert.deepEqual([...shop.requested].sort(), ['/', ASSET_LINKS].sort());
    const text = await checkShop(shop.host);
    assert.equal(text.status, 0);
    const lines = text.stdout.trim().split('\n');
    assert.equal(lines[0], `Checking http://${shop.host}/ for the app ${APP_ID}:`);
    assert.deepEqual(
      lines.slice(2, 2 + IDS.length).map((line) => line.split(/\s+/).slice(0, 2).join(' ')),
      IDS.map((id) => `ok ${id}`),
    );
    assert.equal(lines.at(-1), 'Every check is ok.');
  });

  // trait, routes, the check that finds it, its level, what its line says
  const traits = [
    [
      'a redirect to data:',
      { '/': { status: 302, headers: { Location: 'data:text/html,<h1>Shop</h1>' } } },
      'redirect',
      'problem',
      /redirects to "data:text\/html,<h1>Shop<\/h1>", a data: address that a browser does not follow a redirect to/,
    ],
    [
      'a redirect with no Location',
      { '/': { status: 301 } },
      'redirect',
      'problem',
      /answers 301, a redirect, with no Location to go to/,
    ],
    [
      'a meta refresh to another host',
      {
        '/': homePage(
          `${VIEWPORT}<meta http-equiv="refresh" content="0; url=https://www.shop.example.com/">`,
        ),
        [ASSET_LINKS]: goodLinks,
      },
      'redirect',
      'problem',
      /sends the shopper on with <meta http-equiv="refresh" content="0; url=https:\/\/www\.shop\.example\.com\/"> to https:\/\/www\.shop\.example\.com\/, another host/,
    ],
    [
      'a key in lower case',
      { [ASSET_LINKS]: { headers: JSON_TYPE, body: statements([KEY.toLowerCase()]) } },
      'app-links',
      'problem',
      /which is not a key in the form Android matches/,
    ],
    [
      'assetlinks.json missing',
      { [ASSET_LINKS]: undefined },
      'app-links',
      'problem',
      /answers 404, not 200/,
    ],
    [
      'assetlinks.json redirected',
      { [ASSET_LINKS]: { status: 301, headers: { Location: '/assetlinks.json' } } },
      'app-links',
      'problem',
      /redirects \(301 to \/assetlinks\.json\), and Android's verifier follows no redirect/,
    ],
    [
      'assetlinks.json served as text',
      { [ASSET_LINKS]: { headers: { 'Content-Type': 'text/plain' }, body: statements() } },
      'app-links',
      'problem',
      /served as "Content-Type: text\/plain", not application\/json/,
    ],
    [
      'assetlinks.json malformed',
      { [ASSET_LINKS]: { headers: JSON_TYPE, body: '[{"relation": ["delegate_permission' } },
      'app-links',
      'problem',
      /is not valid JSON/,
    ],
    [
      'assetlinks.json in UTF-16',
      {
        [ASSET_LINKS]: {
          headers: JSON_TYPE,
          body: Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(statements(), 'utf16le')]),
        },
      },
      'app-links',
      'problem',
      /is unreadable: it is not valid UTF-8/,
    ],
    [
      'assetlinks.json for another package',
      { [ASSET_LINKS]: { headers: JSON_TYPE, body: statements([KEY], 'com.example.other') } },
      'app-links',
      'problem',
      /no statement with relation delegate_permission\/common\.handle_all_urls for namespace android_app and package com\.example\.shop/,
    ],
    [
      'assetlinks.json without the signing key',
      { [ASSET_LINKS]: { headers: JSON_TYPE, body: statements([OTHER_KEY]) } },
      'app-links',
      'problem',
      new RegExp(`lists no fingerprint ${KEY}`),
    ],
    [
      'a start page that is an error',
      { '/': { status: 500, headers: HTML, body: 'Oops' } },
      'start-page',
      'problem',
      /answers 500, text\/html; charset=utf-8: the app would open on an error page/,
    ],
    [
      'a start page that is not HTML',
      { '/': { headers: JSON_TYPE, body: '{}' } },
      'start-page',
      'problem',
      /answers 200, application\/json: the app opens it as its start page, and it is not a web page/,
    ],
    [
      'a redirect within the host',
      { '/': { status: 302, headers: { Location: '/en-us/' } }, '/en-us/': homePage() },
      'redirect',
      'ok',
      /redirects to \/en-us\/ on the same host/,
    ],
    [
      'a header that forbids framing',
      { '/': { ...homePage(), headers: { ...HTML, 'X-Frame-Options': 'DENY' } } },
      'framing',
      'warning',
      /sends "X-Frame-Options: DENY", so the preview \(npm start\) can't show it in a frame/,
    ],
    [
      "Google's sign-in",
      {
        '/': homePage(
          `${VIEWPORT}<script src="https://accounts.google.com/gsi/client" async></script>`,
        ),
      },
      'sign-in',
      'warning',
      /Google's sign-in on the start page \(<script src="https:\/\/accounts\.google\.com\/gsi\/client" async>\) opens a pop-up, which the app can't open/,
    ],
    [
      "PayPal's buttons",
      {
        '/': homePage(
          `${VIEWPORT}<script src="https://www.paypal.com/sdk/js?client-id=sb"></script>`,
        ),
      },
      'pop-ups',
      'warning',
      /PayPal's JS SDK.*opens in the same view/,
    ],
    [
      'window.open in the page',
      { '/': homePage(VIEWPORT, '<script>pay.onclick = () => window.open("/pay")</script>') },
      'pop-ups',
      'warning',
      /window\.open in the inline script at line \d+: "pay\.onclick = \(\) => window\.open\("\/pay"\)"/,
    ],
    [
      'no viewport',
      { '/': homePage('') },
      'viewport',
      'warning',
      /has no viewport tag: the app's web view lays pages out at the phone's width/,
    ],
    [
      'a statement that shares no sign-in',
      {
        [ASSET_LINKS]: {
          headers: JSON_TYPE,
          body: statements([KEY], APP_ID, ['delegate_permission/common.handle_all_urls']),
        },
      },
      'app-links',
      'warning',
      /shares no sign-in with the app \(no relation delegate_permission\/common\.get_login_creds\).*without --no-shared-credentials/,
    ],
    [
      'a Payment Request button',
      { '/': homePage(VIEWPORT, `<script>${PAY_BUTTON}</script>`) },
      'payments',
      'ok',
      /uses the Payment Request API: the inline script at line \d+: ".*PaymentRequest.*"\. The app lets it reach the phone's payment apps/,
    ],
    [
      'a passkey sign-in, with the sign-in shared',
      { '/': homePage(VIEWPORT, `<script>${PASSKEY_SIGN_IN}</script>`) },
      'passkeys',
      'ok',
      /uses passkeys \(WebAuthn\): the inline script at line \d+: ".*navigator\.credentials.*"\..*here 127\.0\.0\.1, whose statement shares the sign-in/,
    ],
    [
      'a meta refresh to a javascript: address',
      {
        '/': homePage(`${VIEWPORT}<meta http-equiv="refresh" content="0;url=javascript:alert(1)">`),
      },
      'redirect',
      'warning',
      /a javascript: address, which a browser does not follow from a page/,
    ],
    [
      'a UTF-16 page with its byte order mark, served as text/html',
      {
        '/': {
          headers: { 'Content-Type': 'text/html' },
          body: Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(homePage().body, 'utf16le')]),
        },
      },
      'viewport',
      'ok',
      /^The start page is laid out for phones: <meta name="viewport"/,
    ],
    [
      'an invoice link and a data: receipt',
      {
        '/': homePage(
          VIEWPORT,
          '<a href="/orders/1042/invoice.pdf">Invoice</a><a download="receipt.csv" href="data:text/csv,total%2C42">Receipt</a>',
        ),
      },
      'downloads',
      'ok',
      /^The start page offers "invoice\.pdf" \(an http file: http:\/\/127\.0\.0\.1:\d+\/orders\/1042\/invoice\.pdf\), "receipt\.csv" \(data:\)\. The app saves/,
    ],
    [
      'a receipt a script makes as a blob:',
      {
        '/': homePage(
          VIEWPORT,
          "<script>const a = document.createElement('a'); a.href = URL.createObjectURL(new Blob(['x'])); a.download = 'r.txt';</script>",
        ),
      },
      'downloads',
      'ok',
      /offers a file the inline script at line \d+ makes \(blob:\)/,
    ],
    [
      'a download the app does not save',
      {
        '/': homePage(VIEWPORT, '<a download href="ftp://files.example/price-list.pdf">Prices</a>'),
      },
      'downloads',
      'warning',
      /it does not save "price-list\.pdf" \(ftp: not saved\): offer those as an http download/,
    ],
    [
      'http parts on a loopback http page, which are not mixed content',
      { '/': homePage(`${VIEWPORT}<script src="http://127.0.0.1:1/x.js"></script>`) },
      'mixed-content',
      'ok',
      /served over http, as the setting allows a loopback shop/,
    ],
  ];
  // Each row becomes a test of its own, so one failing trait does not hide the others.
  for (const [trait, routes, id, level, message] of traits) {
    it(`finds ${trait}: ${id} ${level}`, async () => {
      // The row's routes are spread last and replace the good ones whole. A row that gives
      // undefined for assetlinks.json still overrides the good entry, since the key is present;
      // leaving the key out would serve the good file.
      const { run, byId } = await report({ '/': homePage(), [ASSET_LINKS]: goodLinks, ...routes });
      assert.equal(byId[id].level, level);
      assert.match(byId[id].message, message);
      // Every other check is as for a good shop, except a start page that is no page at all;
      // a start address that leads nowhere leaves them unchecked.
      const others = IDS.filter((other) => other !== id && id !== 'start-page');
      const unread = IDS.some((other) => byId[other].notChecked);
      // Being unread is expected only when the start address itself answers with a redirect that
      // can't be followed. The meta refresh row is also a redirect problem, but its '/' has no
      // status, so the page was read and this is false. The /en-us/ row has status 302 but level
      // 'ok', so it is false too. The ?. is for rows that leave '/' alone, and !! turns 302 into a
      // boolean for the strict comparison.
      assert.equal(unread, level === 'problem' && id === 'redirect' && !!routes['/']?.status);
      for (const other of others) {
        // It is all or nothing: once one check is marked notChecked, each of the others must be as
        // well.
        if (unread) assert.equal(byId[other].notChecked, true, other);
        else assert.equal(byId[other].level, 'ok', `${other}: ${byId[other].message}`);
      }
      // Warnings leave the exit status at 0; only a problem makes it 1.
      assert.equal(run.status, level === 'problem' ? 1 : 0);
    });
  }

  // Start pages that take the standard parser minutes: the checks keep to the time all the same.
  for (const [name, body, cause] of [
    ['elements nested 100,000 deep', `${'<div>'.repeat(100_000)}Lamps`, 'it nests its elements'],
    [
      '100,000 attributes on one tag',
      `<div ${Array.from({ length: 100_000 }, (_, i) => `data-a${i}="1"`).join(' ')}>Lamps</div>`,
      'a tag of it has 100,000 attributes',
    ],
  ]) {
    it(`keeps to its time on a page of ${name}, and says what it could not read`, async () => {
      const { run, byId } = await report(
        { '/': homePage(VIEWPORT, body), [ASSET_LINKS]: goodLinks },
        ['--fingerprint', KEY, '--timeout', '4'],
      );
      // The limit given is 4 s. The bound allows about twice that, for the start of Node and the
      // work outside the limit, and is still far below the minutes a full parse would take.
      assert.ok(run.ms < 9_000, `took ${run.ms} ms`);
      assert.equal(byId['start-page'].level, 'ok');
      assert.equal(byId['app-links'].level, 'ok');
      // The two checks above stay 'ok' although the markup was not read. This one and sign-in need
      // the parsed page, so they must say that they were not checked.
      assert.equal(byId.viewport.notChecked, true);
      assert.match(
        byId['sign-in'].message,
        new RegExp(
          `^Not checked: the start page's markup \\(\\d+ KB\\) could not be read within \\d+(\\.\\d)? s: ${cause}`,
        ),
      );
    });
  }

  // The depth is far below the 100,000 that the time limit test uses, so this page has to be read
  // in full. A check that was skipped has level 'warning', so asking for 'ok' everywhere also
  // proves that none was skipped.
  it('reads a page nested 4,000 deep, which once ran the checks out of stack', async () => {
    const { byId } = await report({
      '/': homePage(VIEWPORT, `${'<div>'.repeat(4_000)}<a href="/cart">Cart</a>`),
      [ASSET_LINKS]: goodLinks,
    });
    for (const id of IDS) assert.equal(byId[id].level, 'ok', `${id}: ${byId[id].message}`);
  });

  // One cause, two warnings: app-links reports the missing relation, and passkeys reports what it
  // does to this page. In the table above, the same script with the sign-in shared gives 'ok', and
  // so does the same statement on a page without passkeys.
  it('warns of passkeys that a statement sharing no sign-in leaves failing in the app', async () => {
    const { byId, run } = await report({
      '/': homePage(VIEWPORT, `<script>${PASSKEY_SIGN_IN}</script>`),
      [ASSET_LINKS]: {
        headers: JSON_TYPE,
        body: statements([KEY], APP_ID, ['delegate_permission/common.handle_all_urls']),
      },
    });
    assert.equal(byId.passkeys.level, 'warning');
    assert.match(byId.passkeys.message, /so a passkey prompt fails in the app/);
    assert.equal(byId['app-links'].level, 'warning');
    assert.equal(run.status, 0);
  });

  it('names the host to build with when the start address redirects to another host', async () => {
    const target = await startTraitShop({ '/': homePage(), [ASSET_LINKS]: goodLinks });
    shops.push(target);
    const { byId, run } = await report({
      '/': { status: 301, headers: { Location: `http://localhost:${target.port}/` } },
      [ASSET_LINKS]: goodLinks,
    });
    assert.equal(byId.redirect.level, 'problem');
    assert.match(
      byId.redirect.message,
      new RegExp(`Build with STOREFRONT_HOST=localhost:${target.port}\\.$`),
    );
    assert.equal(run.status, 1);
  });

  it('judges a page over 2 MB on its first 2 MB, and says so', async () => {
    // Each paragraph is 1,007 bytes, and 3 * 1024 of them make 3,093,504 bytes, well past 2 MB.
    // The viewport tag is put after them on purpose.
    const filler = `<p>${'x'.repeat(1000)}</p>`.repeat(3 * 1024);
    const { byId } = await report({
      '/': { headers: HTML, body: `<!doctype html><title>Big</title>${filler}${VIEWPORT}` },
      [ASSET_LINKS]: goodLinks,
    });
    assert.match(
      byId['start-page'].message,
      /longer than 2 MB; the checks below judge its first 2 MB/,
    );
    // The viewport tag comes after the first 2 MB: not seen.
    assert.equal(byId.viewport.level, 'warning');
  });

  it('checks a flat page of 40,000 image addresses in one JSON script, as a Next.js page has them', async () => {
    // At no more than 39 characters an address, quotes and comma included, the list stays under
    // 1.6 MB. The page is thus below the 2 MB cut, and all 40,000 addresses are there to be
    // judged.
    const images = Array.from(
      { length: 40_000 },
      (_, i) => `"https://cdn.shop.example/i/${i}.jpg"`,
    );
    const data = `<script id="__NEXT_DATA__" type="application/json">{"images":[${images.join(',')}]}</script>`;
    const { byId } = await report({ '/': homePage(VIEWPORT, data), [ASSET_LINKS]: goodLinks });
    // A result that was checked has no notChecked property at all, hence undefined and not false.
    for (const id of IDS)
      assert.equal(byId[id].notChecked, undefined, `${id}: ${byId[id].message}`);
    assert.equal(byId.viewport.level, 'ok');
  });

  it('gives one problem and "not checked" lines for a shop that is down, and for a redirect loop, in the text as in the JSON', async () => {
    const server = net.createServer();
    // Port 0 lets the system pick a free port. Closing the server again, and waiting for that,
    // leaves a port number on which a connection is refused.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address();
    await new Promise((resolve) => server.close(resolve));
    const down = await checkShop(`127.0.0.1:${port}`);
    assert.equal(down.status, 1);
    const lines = down.stdout.trim().split('\n');
    assert.equal(
      lines[0],
      `problem  start-page     Can't read the shop's start page http://127.0.0.1:${port}/: 127.0.0.1:${port} refused the connection: nothing listens there. The app would show its "Can't reach the shop" surface. Check that the shop is up and STOREFRONT_HOST names it.`,
    );
    assert.deepEqual(
      lines.slice(1, IDS.length).map((line) => line.replace(/ +/g, ' ')),
      IDS.slice(1).map((id) => `warning ${id} Not checked: the start page could not be read.`),
    );
    // The skipped checks are labelled "warning" on their lines but counted apart, so the total
    // reads 0 warnings and 10 not checked.
    assert.equal(lines.at(-1), `1 problem, 0 warnings, ${IDS.length - 1} not checked.`);
    const json = JSON.parse((await checkShop(`127.0.0.1:${port}`, ['--json'])).stdout);
    assert.deepEqual(
      json.results.map((r) => [r.id, r.level, r.notChecked ?? false]),
      IDS.map((id, i) => (i === 0 ? [id, 'problem', false] : [id, 'warning', true])),
    );
    // The address redirects to itself, so following it never ends at a page.
    const loop = await startTraitShop({ '/': { status: 302, headers: { Location: '/' } } });
    shops.push(loop);
    const looped = await checkShop(loop.host);
    assert.equal(looped.status, 1);
    // The m flag lets ^ match at any line, since the start-page line comes before this one. The id
    // column is 15 wide: "redirect" has 8 letters and 7 spaces.
    assert.match(
      looped.stdout.trim(),
      /^problem {2}redirect {7}The start address leads nowhere the app can open: a redirect loop: /m,
    );
    // The closing total begins with a digit, so it is not counted as a problem line.
    assert.equal(looped.stdout.match(/^problem/gm).length, 1);
    assert.match(looped.stdout, /\n1 problem, 0 warnings, 10 not checked\.\n$/);
  });

  it('reads and judges each --page too, names the page of each finding and which pages were read', async () => {
    // The --page option adds a result with the id 'pages' right after 'start-page', so the
    // expected list is put together here and IDS stays as it is for the other tests.
    const { shop, run, byId } = await report(
      {
        '/': homePage(),
        '/account': homePage(
          VIEWPORT,
          `<button id="signIn">Sign in</button><script>${PASSKEY_SIGN_IN}</script>`,
        ),
        '/checkout': homePage(VIEWPORT, `<script>pay.onclick = () => ${PAY_BUTTON};</script>`),
        [ASSET_LINKS]: goodLinks,
      },
      ['--fingerprint', KEY, '--page', '/account', '--page', '/checkout'],
      [...IDS.slice(0, 1), 'pages', ...IDS.slice(1)],
    );
    assert.equal(run.status, 0);
    assert.deepEqual(
      [...shop.requested].sort(),
      ['/', '/account', '/checkout', ASSET_LINKS].sort(),
    );
    assert.match(byId.pages.message, /^Read \/account and \/checkout beside the start page/);
    assert.match(byId.passkeys.message, /^\/account uses passkeys \(WebAuthn\): the inline script/);
    // A finding on one page must not be read as true of all, so the message ends by naming the
    // pages where nothing was found.
    assert.match(
      byId.passkeys.message,
      /No passkeys \(WebAuthn\) on the start page and \/checkout\.$/,
    );
    assert.match(byId.payments.message, /^\/checkout uses the Payment Request API: /);
    // The start page comes first, then the others in the order of the --page options.
    assert.deepEqual(
      byId.payments.pages.map((p) => p.page),
      ['/', '/account', '/checkout'],
    );
  });

  for (const [name, value, message] of [
    [
      'another host',
      'https://elsewhere.example/account',
      /is not a page of http:\/\/127\.0\.0\.1:1: give a path/,
    ],
    ['a protocol-relative address', '//elsewhere.example/account', /is not a page of/],
    ['a path without its slash', 'account', /is not a page of/],
  ]) {
    it(`stops with one line for a --page on ${name}`, async () => {
      // No shop is needed: the option is refused before anything is fetched. If it were let
      // through, the run would print a start-page result, and the check below for an empty stdout
      // would fail.
      const run = await checkShop('127.0.0.1:1', ['--page', value]);
      assert.equal(run.status, 1);
      assert.equal(run.stdout, '');
      assert.match(run.stderr, message);
      assert.equal(run.stderr.trim().split('\n').length, 1);
    });
  }

  it('stops with one line for more than 20 pages, before reading any', async () => {
    // flat() turns the 25 pairs into 50 separate arguments, --page before each path.
    const pages = Array.from({ length: 25 }, (_, i) => ['--page', `/p${i}`]).flat();
    const run = await checkShop('127.0.0.1:1', pages);
    assert.equal(run.status, 1);
    assert.equal(run.stdout, '');
    assert.equal(
      run.stderr,
      '--page names 25 pages: check-shop reads at most 20 beside the start page. Name the pages that sign in, pay and hand over files.\n',
    );
  });

  for (const [name, value, why] of [
    ['no name', '', 'it names no file'],
    [
      'a name that is no .png',
      'shot.txt',
      'the screenshot is a PNG, and the name does not end in .png',
    ],
    ['a device', '/dev/full', 'the screenshot is a PNG, and the name does not end in .png'],
    [
      'a folder that is not there',
      '/no/such/folder/shot.png',
      "the folder /no/such/folder can't be written (ENOENT)",
    ],
  ]) {
    it(`stops with one line for a --screenshot of ${name}, before the pass`, async () => {
      const run = await checkShop('127.0.0.1:1', ['--screenshot', value]);
      assert.equal(run.status, 1);
      assert.equal(run.stdout, '');
      // The name is checked before the folder: /dev/full is refused for its ending, while
      // /no/such/folder/shot.png passes that step and fails on the folder. JSON.stringify gives
      // the quotes, so an empty name shows as "".
      assert.equal(
        run.stderr,
        `--screenshot ${JSON.stringify(value)}: ${why}. Give the path of a .png file to write, such as --screenshot my-shop.png.\n`,
      );
      assert.ok(run.ms < 5_000, `took ${run.ms} ms`);
    });
  }

  it('stops with one line for a --screenshot that names a folder or a device as .png', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-shot-'));
    // The folder's name ends in .png so that it gets past the check on the name, and only the
    // check for a regular file can stop it.
    const dir = path.join(folder, 'dir.png');
    fs.mkdirSync(dir);
    try {
      const run = await checkShop('127.0.0.1:1', ['--screenshot', dir]);
      assert.equal(run.status, 1);
      assert.match(run.stderr, /: it is not a file \(a folder or a device\)\. Give the path/);
    } finally {
      // In a finally block so that a failed assertion leaves nothing behind; recursive because
      // dir.png is inside.
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it('ends quietly when its reader stops reading, as `| head -c 100` does', async () => {
    const shop = await startTraitShop({ '/': homePage(), [ASSET_LINKS]: goodLinks });
    shops.push(shop);
    const { status, stderr } = await new Promise((resolve, reject) => {
      // Spawned here and not through checkShop(), which reads stdout to its end; this test must
      // drop the pipe instead.
      const child = spawn(process.execPath, [SCRIPT, '--fingerprint', KEY], {
        env: { ...process.env, STOREFRONT_HOST: shop.host, ANDROID_APPLICATION_ID: APP_ID },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let err = '';
      // The reader is gone before the report is written, as `head` is once it has its bytes.
      child.stdout.destroy();
      child.stderr.on('data', (chunk) => (err += chunk));
      child.on('error', reject);
      child.on('close', (code) => resolve({ status: code, stderr: err }));
    });
    // A write to a pipe without a reader fails with EPIPE, and Node would print an unhandled error
    // of that kind to stderr.
    assert.equal(stderr, '');
    // Either ordinary status will do, but not null, which is what a process ended by a signal
    // gives.
    assert.ok(status === 0 || status === 1, `status ${status}`);
  });

  it('gives up on a shop that never answers within the time limit', async () => {
    const shop = await startTraitShop({ '/': 'silent' });
    shops.push(shop);
    const run = await checkShop(shop.host, ['--timeout', '1']);
    assert.equal(run.status, 1);
    assert.match(run.stdout, /: no answer from 127\.0\.0\.1:\d+ within 1 s\. /);
    assert.ok(run.ms < 5000, `took ${run.ms} ms`);
  });

  it('gives up on an assetlinks.json that never answers, within about 10 s', async () => {
    // No --timeout is given, so this exercises the default limit, the 10 s that the message names.
    // The bound of 13 s leaves 3 s for the start of Node and the rest of the pass.
    const { run, byId } = await report({ '/': homePage(), [ASSET_LINKS]: 'silent' });
    assert.equal(byId['app-links'].level, 'problem');
    assert.match(
      byId['app-links'].message,
      /could not be read \(no answer from 127\.0\.0\.1:\d+ within 10 s\)/,
    );
    assert.equal(run.status, 1);
    assert.ok(run.ms < 13_000, `took ${run.ms} ms`);
  });

  it('survives an assetlinks.json nested 200,000 deep: the app-links line says what is wrong, the others print', async () => {
    const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    // The JSON is written as text, so the test never has to hold or serialize the nested value
    // itself, which could exhaust its own stack.
    const body = `[{"relation":["delegate_permission/common.handle_all_urls"],"target":{"namespace":"android_app","package_name":"${APP_ID}","sha256_cert_fingerprints":[${deep}]}}]`;
    const { run, byId } = await report({
      '/': homePage(),
      [ASSET_LINKS]: { headers: JSON_TYPE, body },
    });
    assert.equal(run.status, 1);
    assert.equal(byId['app-links'].level, 'problem');
    assert.match(
      byId['app-links'].message,
      /lists \[\[\[\[…\]\]\]\] for com\.example\.shop, which is not a key in the form Android matches/,
    );
    for (const id of IDS.filter((id) => id !== 'app-links')) assert.equal(byId[id].level, 'ok', id);
  });

  it("cuts the quotes of long headers short, as it cuts the page's own quotes", async () => {
    // Five redirects, each with a Location of 15 KB: a line quoting them all would be 75 KB.
    const long = (n) => `/${n}/${'x'.repeat(15_000)}`;
    const routes = { '/': { status: 302, headers: { Location: long(1) } } };
    // Addresses 1 to 4 each redirect to the next, which with the one from '/' makes five; address
    // 5 is the home page set after the loop. The chain has to end at a good page for the exit
    // status to be 0.
    for (let n = 1; n < 5; n++)
      routes[long(n)] = { status: 302, headers: { Location: long(n + 1) } };
    routes[long(5)] = homePage();
    const { run, byId } = await report({ ...routes, [ASSET_LINKS]: goodLinks });
    assert.equal(run.status, 0);
    assert.match(byId.redirect.message, /redirects to \/5\/x+… on the same host/);
    // The bound applies to every result, not just the redirect one, so a long address can't slip
    // uncut into another check's message.
    for (const result of JSON.parse(run.stdout).results)
      assert.ok(result.message.length < 2_000, `${result.id}: ${result.message.length} chars`);
  });

  it('gives a start page that trickles in none of the time of assetlinks.json', async () => {
    const { run, byId } = await report(
      {
        '/': { headers: HTML, trickle: homePage().body, every: 300 },
        [ASSET_LINKS]: goodLinks,
      },
      ['--fingerprint', KEY, '--timeout', '2'],
    );
    assert.match(byId['start-page'].message, /It was still coming when the time ran out \(2 s\)/);
    // This is the point of the test: the slow page uses up its 2 s, and the statement file is
    // still read and judged.
    assert.equal(byId['app-links'].level, 'ok', byId['app-links'].message);
    // A page cut off by the time limit counts as no worse than a warning.
    assert.equal(run.status, 0);
    assert.ok(run.ms < 6_000, `took ${run.ms} ms`);
  });

  it('says when the signing key was not checked', async () => {
    // The empty array matters: leaving the argument out would make report() add the fingerprint.
    const { byId, run } = await report({ '/': homePage(), [ASSET_LINKS]: goodLinks }, []);
    assert.equal(byId['app-links'].level, 'ok');
    assert.match(byId['app-links'].message, /the signing key was not checked: give --fingerprint/);
    assert.equal(run.status, 0);
  });

  it('stops with one line for a bad setting or a bad fingerprint', async () => {
    const badHost = await checkShop('https://shop.example.com');
    assert.equal(badHost.status, 1);
    assert.equal(badHost.stdout, '');
    // The ^ requires the explanation to be the first thing on stderr, with no stack trace before
    // it.
    assert.match(
      badHost.stderr,
      /^STOREFRONT_HOST="https:\/\/shop\.example\.com" is not valid \(it has a scheme\)/,
    );
    assert.equal(badHost.stderr.trim().split('\n').length, 1);
    // The host is a valid one here, so that only the fingerprint can be what stops the command.
    // "AB:CD" has the right form but 2 byte pairs where SHA-256 has 32.
    const badKey = await checkShop('127.0.0.1:1', ['--fingerprint', 'AB:CD']);
    assert.equal(badKey.status, 1);
    assert.match(badKey.stderr, /^--fingerprint "AB:CD" is not a SHA-256 fingerprint/);
  });
});
