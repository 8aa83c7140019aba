// The demo shop's server: loopback only, the headers a real shop sends, and a log of the latest
// requests it served so tests can see what the web view asked for. A request it can't read is a
// 400, a fault in a handler that request's 500, and the shop goes on serving.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');

const { createPasskeys } = require('./passkeys');
const { RequestError, checkSender, readBody } = require('./requests');
const pages = require('./pages');
const { makePdf } = require('./public/pdf');

const PUBLIC = path.join(__dirname, 'public');
const TYPES = {
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.webm': 'video/webm',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

function send(res, status, type, body, cache) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  });
  res.end(body);
}

const HTML = 'text/html; charset=utf-8';
const html = (res, status, body) => send(res, status, HTML, body, 'no-cache');

/** How large an order's form may be. */
const MAX_ORDER = 16 * 1024;
/** How many requests the shop remembers for the tests, the latest. */
const REQUEST_LOG = 1_000;

/** The request's path, or undefined when its target is no address (`http://a:b:c/`). */
function pathOf(req) {
  try {
    return new URL(req.url, 'http://localhost').pathname;
  } catch {
    return undefined;
  }
}

/** Answers a request that went wrong in the shop itself, once: the other requests go on. */
function failed(res) {
  if (res.headersSent) res.destroy();
  else html(res, 500, 'The shop could not answer this request.');
}

/** The first order's number; each order placed takes the next. */
const FIRST_ORDER = 1042;

/**
 * An order's invoice, as shops send one: a PDF attachment named in both of Content-Disposition's
 * forms, the UTF-8 `filename*` (which browsers take) and the plain `filename` for older ones.
 */
function invoice(res, number, method) {
  const body = Buffer.from(
    makePdf([`Velvet & Oak - invoice ${number}`, 'Thank you for your order.', 'Total: $42.00']),
    'latin1',
  );
  res.writeHead(200, {
    'Content-Type': 'application/pdf',
    'Content-Length': body.length,
    'Content-Disposition': `attachment; filename="invoice-${number}.pdf"; filename*=UTF-8''${encodeURIComponent(pages.invoiceName(number))}`,
    'Cache-Control': 'private, no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(method === 'HEAD' ? undefined : body);
}

/** Places an order from the shop's own checkout form: a body to its cap, from its own page. */
async function placeOrder(req, res, origin, number) {
  try {
    checkSender(req, [origin], { json: false });
    const body = await readBody(req, MAX_ORDER);
    html(res, 200, pages.order(new URLSearchParams(body.toString('utf8')).get('name'), number()));
  } catch (error) {
    req.resume();
    if (!(error instanceof RequestError)) throw error;
    send(res, error.status, 'text/plain; charset=utf-8', `${error.message}\n`, 'no-store');
  }
}

function route(req, res, { passkeys, statement, origin, number }) {
  const pathname = pathOf(req);
  if (pathname === undefined) return html(res, 400, 'Bad request');
  if (pathname.startsWith('/passkeys/')) {
    passkeys(req, res, pathname)
      .then((handled) => handled || html(res, 404, 'Not found'))
      .catch(() => failed(res));
    return;
  }
  if (req.method === 'POST' && pathname === '/order') {
    placeOrder(req, res, origin, number).catch(() => failed(res));
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') return html(res, 405, 'Method not allowed');
  if (pathname === '/') return html(res, 200, pages.home());
  if (pathname === '/.well-known/assetlinks.json' && statement !== undefined) {
    return send(res, 200, 'application/json', statement, 'public, max-age=300');
  }
  if (pathname === '/cart') return html(res, 200, pages.cart());
  if (pathname === '/checkout') return html(res, 200, pages.checkout());
  if (pathname === '/about') return html(res, 200, pages.about());
  const invoiceMatch = /^\/invoices\/([0-9]{1,9})\.pdf$/.exec(pathname);
  if (invoiceMatch) return invoice(res, Number(invoiceMatch[1]), req.method);
  // The session's own page: it is never kept, by the browser or anything between.
  if (pathname === '/account')
    return send(res, 200, HTML, pages.account(passkeys.signedInAs(req)), 'no-store');
  const productMatch = /^\/products\/([a-z0-9-]+)$/.exec(pathname);
  if (productMatch) {
    const page = pages.product(productMatch[1]);
    return page ? html(res, 200, page) : html(res, 404, 'No such product');
  }
  const file = path.join(PUBLIC, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
  if (file.startsWith(PUBLIC + path.sep) && TYPES[path.extname(file)] && fs.existsSync(file)) {
    return send(res, 200, TYPES[path.extname(file)], fs.readFileSync(file), 'public, max-age=300');
  }
  return html(res, 404, 'Not found');
}

/**
 * Starts the shop on `host:port` (port 0: a free one); resolves once it listens. `name` is the
 * host name shoppers reach it by, which its passkeys are made for: a relying-party ID is a host
 * name, never an IP address, so passkeys work at http://localhost:PORT and not at 127.0.0.1.
 * `statement`: the text it serves as /.well-known/assetlinks.json (none: a 404), the statement
 * that lets Android open its links in the app; `appOrigins`: the app origins
 * (`android:apk-key-hash:…`) whose passkeys it accepts beside its own web origin. Whoever starts
 * the shop hands both over, made from the app's id and signing keys.
 * Tests can stop it and start it again on the same port, and take a request over through
 * `intercept(req, res, next)`: it returns true when it answers the request itself, or later
 * through `next()`.
 * `maxOpenCeremonies`: how many passkey ceremonies may be open at once (10,000).
 * @param {{ host?: string, port?: number, name?: string, statement?: string, appOrigins?: readonly string[], maxOpenCeremonies?: number }} [options]
 */
function startDemoShop({
  host = '127.0.0.1',
  port = 0,
  name = 'localhost',
  statement = undefined,
  appOrigins = [],
  maxOpenCeremonies = undefined,
} = {}) {
  const requests = [];
  const shop = { requests, intercept: undefined };
  let passkeys;
  let origin;
  let orders = 0;
  const number = () => FIRST_ORDER + orders++;
  const server = http.createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    if (requests.length > REQUEST_LOG) requests.splice(0, requests.length - REQUEST_LOG);
    // A fault in one handler is that request's 500, never the end of the shop.
    const next = () => {
      try {
        route(req, res, { passkeys, statement, origin, number });
      } catch {
        failed(res);
      }
    };
    if (shop.intercept?.(req, res, next)) return;
    next();
  });
  const listen = (at) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(at, host, () => {
        server.off('error', reject);
        resolve(server.address().port);
      });
    });
  return listen(port).then((actual) => {
    origin = `http://${name}:${actual}`;
    passkeys = createPasskeys({ origin, appOrigins, rpID: name, maxOpen: maxOpenCeremonies });
    return Object.assign(shop, {
      server,
      port: actual,
      url: `http://${host}:${actual}/`,
      /** Stops listening and drops every open connection, as a shop that went down. */
      close: () =>
        new Promise((done) => {
          server.close(() => done());
          server.closeAllConnections();
        }),
      /** Listens again on the same port. */
      reopen: () => listen(actual),
    });
  });
}

module.exports = { startDemoShop };
