// Serves a built web export: its files, and index.html for any other path, so that every path
// opens the app, which reads the shop's page from it.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The request's path, decoded; a malformed escape is no file's name. */
function decodedPath(url: string | undefined): string {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
  } catch {
    return '/';
  }
}

export interface StaticServer {
  readonly server: http.Server;
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  readonly root: string;
  readonly host?: string;
  /** 0: a free port. */
  readonly port?: number;
  /** Name and content pairs put into the page's head, for the page to read at start. */
  readonly meta?: Record<string, string>;
}

/** Serves `root` on `host:port`; resolves once it listens. */
export function startStaticServer({
  root,
  host = '127.0.0.1',
  port = 0,
  meta = {},
}: StaticServerOptions): Promise<StaticServer> {
  const head = Object.entries(meta)
    .map(([name, content]) => `<meta name="${escapeHtml(name)}" content="${escapeHtml(content)}">`)
    .join('');
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    let file = path.join(base, path.normalize(decodedPath(req.url)));
    if (!file.startsWith(base) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(base, 'index.html');
    }
    const hashed = file.includes(`${path.sep}_expo${path.sep}`);
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (head && file.endsWith('.html')) {
      res.end(fs.readFileSync(file, 'utf8').replace('</head>', `${head}</head>`));
      return;
    }
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const { port: actual } = server.address() as AddressInfo;
      resolve({
        server,
        port: actual,
        url: `http://${host}:${actual}/`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
