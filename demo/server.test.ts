/**
 * The demo shop's server against what a request can carry: a target that is no address, a body
 * with no end, a fault in a handler, a flood. Each is answered alone, and the shop goes on.
 */
import http from 'node:http';
import net from 'node:net';

import pages from './pages';
import { startDemoShop } from './server';

type Shop = Awaited<ReturnType<typeof startDemoShop>>;

/** Writes `text` to the shop's port as it stands; resolves to the status line of its answer. */
function raw(shop: Shop, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(shop.port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('\r\n')) {
        resolve(answer.slice(0, answer.indexOf('\r\n')));
        socket.destroy();
      }
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

/** A request with Node's own client; `body` is written in chunks of `chunk` bytes. */
function request(
  shop: Shop,
  path: string,
  { method = 'GET', headers = {}, body = Buffer.alloc(0), chunk = 64 * 1024, end = true } = {} as {
    method?: string;
    headers?: Record<string, string>;
    body?: Buffer;
    chunk?: number;
    /** False: the body never ends, as from a client that declared more than it sends. */
    end?: boolean;
  },
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${shop.url}${path.slice(1)}`, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    // A client that keeps sending after the answer sees it, or a reset once the shop is done.
    req.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' || error.code === 'EPIPE' ? undefined : reject(error),
    );
    for (let at = 0; at < body.length; at += chunk) req.write(body.subarray(at, at + chunk));
    if (end) req.end();
    else req.flushHeaders();
  });
}

describe('the demo shop, as requests try to break it', () => {
  let shop: Shop;
  let origin: string;
  beforeAll(async () => {
    shop = await startDemoShop({ maxOpenCeremonies: 3 });
    origin = `http://localhost:${shop.port}`;
  });
  afterAll(() => shop.close());

  const stillServes = async () => expect((await request(shop, '/')).status).toBe(200);

  it.each([
    ['an absolute target with two ports', 'GET http://a:b:c/ HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['an absolute target with an open bracket', 'GET http://[::1/ HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['an absolute target with a bad port', 'GET http://x:99999/ HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('answers %s with 400, and goes on serving', async (_, text) => {
    expect(await raw(shop, text)).toBe('HTTP/1.1 400 Bad Request');
    await stillServes();
  });

  it('answers a fault in a handler with 500 for that request alone', async () => {
    const home = jest.spyOn(pages, 'home').mockImplementationOnce(() => {
      throw new Error('a fault of the shop');
    });
    const answer = await request(shop, '/');
    expect(answer).toEqual({ status: 500, body: 'The shop could not answer this request.' });
    home.mockRestore();
    await stillServes();
  });

  describe('an order', () => {
    const form = (fields: string) => ({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin },
      body: Buffer.from(fields),
    });

    it("is placed from the shop's own checkout", async () => {
      const answer = await request(shop, '/order', form('name=Ada&city=Oakham'));
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('Thank you, Ada!');
    });

    it('is numbered, and offers its invoice: a PDF attachment named in both forms', async () => {
      const numbers: number[] = [];
      for (const name of ['Ada', 'Bo']) {
        const page = await request(shop, '/order', form(`name=${name}`));
        numbers.push(Number(/href="\/invoices\/(\d+)\.pdf"/.exec(page.body)?.[1]));
        expect(page.body).toContain(`data-receipt="${numbers.at(-1)}"`);
      }
      expect(numbers[1]).toBe(numbers[0]! + 1);
      const invoice = await new Promise<http.IncomingMessage & { bytes: Buffer }>((done, fail) =>
        http
          .get(`${shop.url}invoices/${numbers[0]}.pdf`, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => done(Object.assign(res, { bytes: Buffer.concat(chunks) })));
          })
          .on('error', fail),
      );
      expect(invoice.headers['content-type']).toBe('application/pdf');
      expect(invoice.headers['content-disposition']).toBe(
        `attachment; filename="invoice-${numbers[0]}.pdf"; filename*=UTF-8''Velvet%20%26%20Oak%20invoice%20${numbers[0]}.pdf`,
      );
      // A PDF a viewer opens: each object where the cross-reference table says it starts.
      const pdf = invoice.bytes.toString('latin1');
      expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
      const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
      expect(pdf.slice(xref, xref + 4)).toBe('xref');
      const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
        Number(m[1]),
      );
      expect(offsets).toHaveLength(5);
      offsets.forEach((at, i) => expect(pdf.slice(at, at + 8)).toBe(`${i + 1} 0 obj\n`));
      expect(pdf).toContain(`(Velvet & Oak - invoice ${numbers[0]})`);
    });

    it('is refused with 413 past its cap, however the body is sent, and the shop goes on', async () => {
      // 8 MB in chunks of 4 KB, each under the cap, with no Content-Length.
      const big = { ...form(''), body: Buffer.alloc(8 * 1024 * 1024, 'a'), chunk: 4 * 1024 };
      expect((await request(shop, '/order', big)).status).toBe(413);
      // 500 MB declared, of which nothing comes: answered at once.
      const declared = {
        ...form(''),
        headers: { ...form('').headers, 'Content-Length': String(500 * 1024 * 1024) },
        body: Buffer.alloc(0),
        end: false,
      };
      expect((await request(shop, '/order', declared)).status).toBe(413);
      await stillServes();
    });

    it("is refused from another site's form", async () => {
      const forged = form('name=Mallory');
      forged.headers.Origin = 'https://evil.example';
      expect(await request(shop, '/order', forged)).toEqual({
        status: 403,
        body: "The request did not come from the shop's own pages.\n",
      });
    });
  });

  it('keeps at most so many ceremonies open, dropping the oldest', async () => {
    const post = (path: string, body: object) =>
      request(shop, `/passkeys/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: origin },
        body: Buffer.from(JSON.stringify(body)),
      });
    const opened = [];
    for (let i = 0; i < 4; i++)
      opened.push(JSON.parse((await post('sign-in/options', {})).body) as { ceremony: string });
    const answers = await Promise.all(
      opened.map(({ ceremony }) => post('sign-in/verify', { ceremony, response: { id: 'x' } })),
    );
    // The oldest was dropped; the others are still open, and refuse only the unknown passkey.
    expect(answers.map((a) => (JSON.parse(a.body) as { error: string }).error)).toEqual([
      'This sign-in has expired: start again.',
      'This passkey belongs to no account here.',
      'This passkey belongs to no account here.',
      'This passkey belongs to no account here.',
    ]);
  });

  it('keeps a log of its latest requests only', async () => {
    for (let i = 0; i < 1_100; i++) await request(shop, '/no-such-page');
    expect(shop.requests).toHaveLength(1_000);
    expect(shop.requests.at(-1)).toBe('GET /no-such-page');
  });
});
