// How `npm run check-shop` reads a shop, over real loopback sockets (in Node, not in jest, whose
// React Native set-up replaces fetch): each way a server can fail, and what the read says of it
// in our words.
require('../scripts/lib/register-typescript');

const assert = require('node:assert/strict');
const { createServer } = require('node:http');
const { after, before, describe, it } = require('node:test');

const { readUrl } = require('../scripts/check-shop/read.ts');

let server;
let base;
let downBase;
const routes = new Map();

before(async () => {
  server = createServer((request, response) => {
    const route = routes.get(request.url ?? '');
    if (route) route(request, response, base);
    else response.writeHead(404).end();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${server.address().port}`;
  // A port that was free a moment ago: nothing listens there.
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  downBase = `http://127.0.0.1:${probe.address().port}`;
  await new Promise((resolve) => probe.close(resolve));
});
after(() => new Promise((resolve) => server.close(resolve)));

const html = (response, status = 200) =>
  response.writeHead(status, { 'Content-Type': 'text/html' });

const BEHAVIOURS = {
  '/reset': (request) => request.socket.destroy(),
  '/cut-short': (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': '100000' });
    response.write('<html><body>'.padEnd(20_000, ' '));
    setTimeout(() => response.socket?.destroy(), 50);
  },
  '/bad-gzip': (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
    response.end('this is not gzip at all, though it says so');
  },
  '/to-data': (_request, response) =>
    response.writeHead(302, { Location: 'data:text/html,<h1>hi</h1>' }).end(),
  '/to-javascript': (_request, response) =>
    response.writeHead(302, { Location: 'javascript:alert(1)' }).end(),
  '/to-file': (_request, response) =>
    response.writeHead(301, { Location: 'file:///etc/passwd' }).end(),
  '/to-nowhere': (_request, response) => response.writeHead(302, { Location: 'http://[::1' }).end(),
  '/no-location': (_request, response) => response.writeHead(302).end(),
  '/hop': (_request, response) => response.writeHead(302, { Location: '/to-down' }).end(),
  '/to-down': (_request, response) => response.writeHead(302, { Location: `${downBase}/` }).end(),
  '/stalls': (_request, response) => {
    html(response);
    response.write('<html><head><script src="https://accounts.google.com/gsi/client">');
    // …and never ends.
  },
  '/silent': () => undefined,
  '/fine': (_request, response) => {
    html(response);
    response.end('<html><body>shop</body></html>');
  },
};
for (const [path, behaviour] of Object.entries(BEHAVIOURS)) routes.set(path, behaviour);

const failureOf = (read) => (read.ok ? 'read' : `${read.kind}: ${read.reason}`);

describe('reading a shop that fails, in our words', () => {
  const CASES = [
    [
      'a port where nothing listens',
      () => `${downBase}/`,
      /^unreachable: 127\.0\.0\.1:\d+ refused the connection: nothing listens there$/,
    ],
    [
      'a port that browsers refuse',
      () => 'http://127.0.0.1:9/',
      /^unreachable: 127\.0\.0\.1:9 is on port 9, one that browsers refuse to connect to \(a blocked port of the Fetch standard\), and so would the app's web view$/,
    ],
    [
      'a connection reset before the answer',
      () => `${base}/reset`,
      /^unreachable: 127\.0\.0\.1:\d+ reset the connection before it answered$/,
    ],
    [
      'a page cut short',
      () => `${base}/cut-short`,
      /^unreachable: 127\.0\.0\.1:\d+ cut the page short: the connection closed after 20 KB/,
    ],
    [
      'broken compression',
      () => `${base}/bad-gzip`,
      /^unreachable: 127\.0\.0\.1:\d+ sent the page with broken compression/,
    ],
    [
      'a redirect to data:',
      () => `${base}/to-data`,
      /^redirect: .*\/to-data redirects to "data:text\/html,<h1>hi<\/h1>", a data: address that a browser does not follow a redirect to \(http:\/\/.*\/to-data → data:/,
    ],
    [
      'a redirect to javascript:',
      () => `${base}/to-javascript`,
      /"javascript:alert\(1\)", a javascript: address/,
    ],
    ['a redirect to file:', () => `${base}/to-file`, /"file:\/\/\/etc\/passwd", a file: address/],
    [
      'a Location that is not an address',
      () => `${base}/to-nowhere`,
      /^redirect: .*\/to-nowhere redirects to "http:\/\/\[::1", which is not an address/,
    ],
    [
      'a redirect with no Location',
      () => `${base}/no-location`,
      /^redirect: .*\/no-location answers 302, a redirect, with no Location to go to/,
    ],
    [
      'a redirect to a host that is down',
      () => `${base}/hop`,
      /^unreachable: 127\.0\.0\.1:\d+ refused the connection: nothing listens there \(after the redirects http:\/\/127\.0\.0\.1:\d+\/hop → http:\/\/127\.0\.0\.1:\d+\/to-down → http:\/\/127\.0\.0\.1:\d+\/\)$/,
    ],
    [
      'a server that never answers',
      () => `${base}/silent`,
      /^unreachable: no answer from 127\.0\.0\.1:\d+ within 0\.5 s$/,
    ],
  ];
  for (const [name, url, expected] of CASES) {
    it(name, async () => {
      const outcome = failureOf(await readUrl(url(), { timeoutMs: 500 }));
      assert.match(outcome, expected);
      // Never a library's own words.
      assert.doesNotMatch(outcome, /fetch failed|terminated|ECONN|not implemented|TypeError/);
    });
  }

  it('judges a page that is still coming when the time runs out on what came', async () => {
    const read = await readUrl(`${base}/stalls`, { timeoutMs: 500 });
    assert.equal(read.ok, true);
    assert.equal(read.answer.cutAfterMs, 500);
    assert.match(read.answer.body, /accounts\.google\.com\/gsi\/client/);
  });

  it('keeps to a budget shared with other reads', async () => {
    const budget = AbortSignal.timeout(300);
    const first = await readUrl(`${base}/silent`, { signal: budget, timeoutMs: 300 });
    const started = Date.now();
    const second = await readUrl(`${base}/fine`, { signal: budget, timeoutMs: 300 });
    assert.match(failureOf(first), /no answer .* within 0\.3 s$/);
    assert.match(failureOf(second), /no answer .* within 0\.3 s$/);
    assert.ok(Date.now() - started < 100);
  });
});
