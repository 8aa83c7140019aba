/** The preview's file server: a file, the app's page for a path of the app, 404 for a missing file, 405 for a method it does not take. */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer, type StaticServer } from './static-server';

/**
 * Has no leading slash: path.join puts it under the root when it is written, and a request adds
 * the slash itself.
 */
const SCRIPT = '_expo/static/js/web/index-1f2e.js';

describe('the static server', () => {
  let root: string;
  let server: StaticServer;
  // Each test gets its own folder and server, since one test closes the server and another removes
  // the folder. With no port given the server takes a free one, so `get` reads `server.port` at
  // the time of each call.
  beforeEach(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-static-'));
    fs.mkdirSync(path.join(root, path.dirname(SCRIPT)), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<html><head></head><body>app</body></html>');
    fs.writeFileSync(path.join(root, SCRIPT), 'console.log(1);');
    server = await startStaticServer({ root, name: 'localhost', meta: { 'x-note': 'a "b"' } });
  });
  // `force` lets the removal pass when the test has already deleted the folder.
  afterEach(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // Node's own client, to 127.0.0.1: the test environment's fetch is React Native's.
  const get = (target: string, headers: Record<string, string> = {}, method = 'GET') =>
    new Promise<{
      status: number;
      type: string | undefined;
      allow: string | undefined;
      body: string;
    }>((resolve, reject) => {
      http
        .request(`http://127.0.0.1:${server.port}${target}`, { headers, method }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          // Any status resolves, 404 and 405 included; only a failed connection or request
          // rejects. So the tests read refusals as plain answers.
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              type: res.headers['content-type'],
              allow: res.headers.allow,
              body,
            }),
          );
        })
        .on('error', reject)
        .end();
    });
  // With both headers present, Sec-Fetch-Mode decides for a path that ends in a file's name;
  // Accept is read only when the mode is missing.
  const NAVIGATE = { 'Sec-Fetch-Mode': 'navigate', Accept: 'text/html' };

  it('puts a note into the page as it stands, $ patterns and all', async () => {
    // The server from beforeEach holds another note and has to be closed here, because the
    // variable is about to point to the new one and afterEach closes just that.
    await server.close();
    const note = "DENY, $` $' $& $1";
    server = await startStaticServer({ root, name: 'localhost', meta: { 'x-note': note } });
    const { body } = await get('/', NAVIGATE);
    // As a replacement string, $` would insert the text before `</head>`, and with it a second
    // `<html>`. One match shows that the note was not expanded.
    expect(body.match(/<html>/g)).toHaveLength(1);
    expect(body).toContain('content="DENY, $` $&#39; $&#38; $1"');
  });

  it('is written with the name it is opened by', () => {
    expect(server.url).toBe(`http://localhost:${server.port}/`);
  });

  it.each<[string, string, Record<string, string>, number, RegExp]>([
    ['a file of the build', `/${SCRIPT}`, {}, 200, /^console\.log/],
    ['a navigation to a path of the app', '/products/tide-mug', NAVIGATE, 200, /app/],
    ['a navigation, as an old browser says it', '/cart', { Accept: 'text/html' }, 200, /app/],
    ['a script of another build', '/_expo/static/js/web/index-gone.js', {}, 404, /Not found/],
    [
      'a script asked for as a script',
      '/index-gone.js',
      { 'Sec-Fetch-Mode': 'no-cors' },
      404,
      /Not found/,
    ],
    // The page, never the file: a path of the app, as any client asks for it.
    ['a path out of the folder', '/../../etc/passwd', {}, 200, /^<html><head>.*app<\/body>/],
    ['the root, asked for by curl', '/', { Accept: '*/*' }, 200, /app<\/body>/],
    ['a path of the app, asked for with no headers', '/products/tide-mug', {}, 200, /app/],
    [
      'a file that is not there, asked for by curl',
      '/favicon.ico',
      { Accept: '*/*' },
      404,
      /Not found/,
    ],
  ])('%s: %s', async (_what, target, headers, status, body) => {
    const answer = await get(target, headers);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatch(body);
  });

  it.each(['POST', 'PUT', 'DELETE', 'TRACE', 'PROPFIND'])(
    'answers %s with 405, and the methods it takes',
    async (method) => {
      // The same path and headers with GET give the page, so the method alone causes the 405.
      const answer = await get('/', NAVIGATE, method);
      expect([answer.status, answer.allow]).toEqual([405, 'GET, HEAD']);
      expect(answer.body).not.toContain('app');
    },
  );

  it('answers HEAD with the headers of GET and no body', async () => {
    const answer = await get(`/${SCRIPT}`, {}, 'HEAD');
    expect([answer.status, answer.type, answer.body]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      '',
    ]);
  });

  // A double quote is character 34, hence `&#34;`. The tags go directly before `</head>`.
  it("puts the page's meta tags into its head, escaped", async () => {
    expect((await get('/', NAVIGATE)).body).toContain(
      '<meta name="x-note" content="a &#34;b&#34;"></head>',
    );
  });

  // The script is no longer found and its name has a dot, so it is a 404; the navigation falls
  // back to index.html, whose read fails. The third request shows that the process outlived both.
  it('answers 404 once its folder is gone, and goes on answering', async () => {
    fs.rmSync(root, { recursive: true, force: true });
    expect((await get(`/${SCRIPT}`)).status).toBe(404);
    expect((await get('/products/tide-mug', NAVIGATE)).status).toBe(404);
    expect((await get(`/${SCRIPT}`)).status).toBe(404);
  });
});
