// Shops of our own for `npm run check-shop`, each with one trait: a server on 127.0.0.1 that
// answers each path from a table, and notes every path it was asked for.
const http = require('node:http');

/**
 * `routes` maps a path to `{ status, headers, body }` (body: a string or a Buffer), to
 * `{ headers, trickle, every }` for a body sent a character every `every` ms, or to 'silent' for
 * a request that is never answered. Any other path is a 404.
 */
function startTraitShop(routes) {
  const requested = [];
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url, 'http://127.0.0.1');
    requested.push(pathname);
    const route = routes[pathname];
    if (route === 'silent') return;
    if (route?.trickle !== undefined) {
      // The head at once, then the body a byte at a time, every `every` ms, until it ends.
      res.writeHead(200, route.headers ?? {});
      let at = 0;
      const timer = setInterval(() => {
        if (at >= route.trickle.length) {
          clearInterval(timer);
          res.end();
        } else res.write(route.trickle[at++]);
      }, route.every ?? 300);
      res.on('close', () => clearInterval(timer));
      return;
    }
    const { status = 200, headers = {}, body = '' } = route ?? { status: 404, body: 'Not found' };
    res.writeHead(status, headers);
    res.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        port,
        host: `127.0.0.1:${port}`,
        requested,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

module.exports = { startTraitShop };
