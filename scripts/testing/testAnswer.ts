// An answer as the checks get it, and what a browser pass saw, for the tables of their tests.
import type { Answer, BrowserFacts } from '../check-shop/types';

/** What the browser pass saw of a plain page at a phone's size, with `facts` over it. */
export const browserFacts = (facts: Partial<BrowserFacts> = {}): BrowserFacts => ({
  requests: [],
  windowOpens: [],
  paymentRequests: [],
  passkeyCalls: [],
  downloads: [],
  mixedContent: [],
  layoutWidth: 412,
  screenWidth: 412,
  ...facts,
});

export function answer(fields: {
  url?: string;
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  truncatedAt?: number;
  cutAfterMs?: number;
  encodingError?: string;
}): Answer {
  const headers = Object.fromEntries(
    Object.entries(fields.headers ?? { 'Content-Type': 'text/html; charset=utf-8' }).map(
      ([name, value]) => [name.toLowerCase(), value],
    ),
  );
  return {
    url: fields.url ?? 'https://shop.example.com/',
    status: fields.status ?? 200,
    headers: { get: (name) => headers[name.toLowerCase()] ?? null },
    body: fields.body ?? '',
    truncatedAt: fields.truncatedAt,
    cutAfterMs: fields.cutAfterMs,
    encodingError: fields.encodingError,
  };
}

/** A page of the shop with `head` and `body` in its markup, as the checks get it. */
export const htmlPage = (head: string, body = '', url = 'https://shop.example.com/'): Answer =>
  answer({
    url,
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8">${head}<title>Shop</title></head><body>${body}</body></html>`,
  });
