// Serves a built web export: its files, and index.html for a navigation to any other path, so
// that every path opens the app, which reads the shop's page from it. A file that is not there
// (a script of another build) is a 404, never the page and never a crash; a method other than
// GET and HEAD is a 405.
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
  /** The name its address is written with; the host it listens on by default. */
  readonly name?: string;
  /** 0: a free port. */
  readonly port?: number;
  /** Name and content pairs put into the page's head, for the page to read at start. */
  readonly meta?: Record<string, string>;
}

/**
 * Whether a request asks for a page to show, not for one of its parts: a browser's navigation,
 * or, from any client, a path whose last part names no file (`/`, `/products/lamp`).
 */
function isNavigation(req: http.IncomingMessage, pathname: string): boolean {
  if (!/\.[^/]*$/.test(pathname)) return true;
  const mode = req.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return (req.headers.accept ?? '').includes('text/html');
}

/** Serves `root` on `host:port`; resolves once it listens. */
export function startStaticServer({
  root,
  host = '127.0.0.1',
  name = host,
  port = 0,
  meta = {},
}: StaticServerOptions): Promise<StaticServer> {
  const head = Object.entries(meta)
    .map(([name, content]) => `<meta name="${escapeHtml(name)}" content="${escapeHtml(content)}">`)
    .join('');
  const base = path.resolve(root);
  const notFound = (res: http.ServerResponse) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(404, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    res.end('Not found\n');
  };
  const server = http.createServer((req, res) => {
    // It serves files: nothing is posted, put or deleted here.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed\n');
      return;
    }
    const pathname = decodedPath(req.url);
    let file = path.join(base, path.normalize(pathname));
    const isFile = (candidate: string) => {
      try {
        return fs.statSync(candidate).isFile();
      } catch {
        return false;
      }
    };
    if (!file.startsWith(base) || !isFile(file)) {
      if (!isNavigation(req, pathname)) return notFound(res);
      file = path.join(base, 'index.html');
    }
    const hashed = file.includes(`${path.sep}_expo${path.sep}`);
    const headers = {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    };
    if (head && file.endsWith('.html')) {
      let page: string;
      try {
        page = fs.readFileSync(file, 'utf8');
      } catch {
        return notFound(res);
      }
      res.writeHead(200, headers);
      // Inserted as it stands: a header's text may hold `$&` or `` $` ``, which a replacement
      // string would expand into the page itself.
      res.end(page.replace('</head>', () => `${head}</head>`));
      return;
    }
    // The file may go between the look and the read (its folder removed): a 404, not a crash.
    const stream = fs.createReadStream(file);
    stream.once('open', () => {
      res.writeHead(200, headers);
      stream.pipe(res);
    });
    stream.once('error', () => notFound(res));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const { port: actual } = server.address() as AddressInfo;
      resolve({
        server,
        port: actual,
        url: `http://${name}:${actual}/`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
