// Small shops for the tests of `npm start` with a real shop: each path answers with the headers
// of one case, or redirects; `headers` sets what the home page sends.
const http = require('node:http');

const PAGE = '<!doctype html><title>Fixture shop</title><body data-ready="true"><p>A shop</p>';

/** The headers a `/<JSON>` path asks for; any other path sends none. */
function headersOf(pathname) {
  try {
    return JSON.parse(decodeURIComponent(pathname.slice(1)));
  } catch {
    return {};
  }
}

/** Starts a fixture shop on 127.0.0.1 (a free port); `home` is what "/" sends. */
function startFixtureShop() {
  const shop = { home: {} };
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url, 'http://127.0.0.1');
    const port = server.address().port;
    const redirect = (to) => {
      res.writeHead(302, { Location: to });
      res.end();
    };
    if (pathname === '/to-localhost') return redirect(`http://localhost:${port}/`);
    if (pathname === '/to-path') return redirect('/en-us/?ref=home');
    if (pathname === '/loop') return redirect('/loop');
    const chain = /^\/chain\/(\d+)$/.exec(pathname);
    if (chain && Number(chain[1]) > 0) return redirect(`/chain/${Number(chain[1]) - 1}`);
    if (pathname === '/silent') return undefined;
    if (pathname === '/broken') {
      res.writeHead(503, { 'Content-Type': 'text/plain' });
      res.end('Down for maintenance');
      return undefined;
    }
    const headers = pathname === '/' ? shop.home : headersOf(pathname);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
    res.end(PAGE);
    return undefined;
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      Object.assign(shop, {
        port,
        url: `http://127.0.0.1:${port}/`,
        /** The address of a page that sends `headers`. */
        with: (headers) =>
          `http://127.0.0.1:${port}/${encodeURIComponent(JSON.stringify(headers))}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
      resolve(shop);
    });
  });
}

module.exports = { startFixtureShop };
