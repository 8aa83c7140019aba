/*
 * Runs small pieces of markup through the scanner and the downloads check, then compares the
 * level, the items and the message that come back. Markup and browser facts are tried separately,
 * so each case shows which of the two an item came from. The byte count of a data: address is
 * tested directly.
 */
import { checkDownloads, dataBytes } from './downloads';
import { scanHtml } from './html';
import { browserFacts } from '../testing/testAnswer';

const scan = (body: string) =>
  scanHtml(
    `<!doctype html><html lang="en"><head><title>Shop</title></head><body>${body}</body></html>`,
    'https://shop.example.com/order/',
  );

describe('downloads', () => {
  // The PDF link has no `download`, so its extension makes it count and its name is the decoded
  // last path segment. The blob: link's `download` is empty and its address is not used for a
  // name, which leaves "a file".
  it.each([
    [
      'a link with download, relative',
      '<a href="invoice?id=7" download="Invoice 7.pdf">Invoice</a>',
      '"Invoice 7.pdf" (an http file: https://shop.example.com/order/invoice?id=7)',
    ],
    [
      'a link to a PDF, which the web view does not show',
      '<a href="/files/Price%20list.pdf">Prices</a>',
      '"Price list.pdf" (an http file: https://shop.example.com/files/Price%20list.pdf)',
    ],
    ['a data: link', '<a download="r.csv" href="data:text/csv,a">r</a>', '"r.csv" (data:)'],
    ['a blob: link', '<a download href="blob:https://shop.example.com/1">r</a>', 'a file (blob:)'],
  ])('names %s, which the app saves', (_why, body, item) => {
    expect(checkDownloads(scan(body))).toMatchObject({
      id: 'downloads',
      level: 'ok',
      items: [item],
    });
  });

  it.each([
    ['a page link', '<a href="/cart">Cart</a>'],
    [
      'a data: link without download (a navigation the app refuses elsewhere)',
      '<a href="data:text/plain,a">a</a>',
    ],
    ['a javascript: link with download', '<a download href="javascript:void 0">a</a>'],
  ])('finds nothing in %s', (_why, body) => {
    // `nothing` is set only when no file was offered at all, which tells this ok from the ok of
    // files that are all saved.
    expect(checkDownloads(scan(body))).toMatchObject({ level: 'ok', nothing: true });
  });

  it('warns of what the app does not save, naming it', () => {
    // A `download` link with a scheme other than http, https, data, blob or javascript is still
    // listed, but as not saved; one such file turns the whole result into a warning.
    const result = checkDownloads(
      scan('<a download="big.bin" href="file:///sdcard/big.bin">x</a>'),
    );
    expect(result.level).toBe('warning');
    expect(result.message).toContain('it does not save "big.bin" (file: not saved)');
  });

  it('names the downloads the browser saw the page start, and how they came', () => {
    const facts = browserFacts({
      downloads: [
        { url: 'https://shop.example.com/invoices/1.pdf', name: 'Velvet & Oak invoice 1.pdf' },
        { url: 'blob:https://shop.example.com/9c1e', name: 'receipt-1.pdf' },
      ],
    });
    // The empty body offers nothing, so both items come from the browser facts, in their order;
    // the scheme of each address picks the wording.
    expect(checkDownloads(scan(''), facts).items).toEqual([
      '"Velvet & Oak invoice 1.pdf" (an http attachment (seen in the browser))',
      '"receipt-1.pdf" (blob: (seen in the browser))',
    ]);
  });

  // `QUJD` is 4 characters, so 4 × 3 / 4 gives 3 bytes; plain text counts one byte per character
  // after the comma.
  it.each([
    ['base64: three bytes for four', 'data:text/csv;base64,QUJD', 3],
    ['text', 'data:text/csv,abc', 3],
  ])('counts a data: address’s bytes (%s)', (_why, href, bytes) => {
    expect(dataBytes(href)).toBe(bytes);
  });
});
