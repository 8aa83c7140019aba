/*
 * Pins what checkPayments says when it finds the Payment Request API and when it does not. Each
 * found case pairs a small page, and sometimes browser facts, with the exact words that must name
 * its evidence. The two browser cases load a plain /checkout.js that matches no payments evidence,
 * so their finding can come only from the facts.
 */
import { scanHtml } from './html';
import { browserFacts as browser } from '../testing/testAnswer';
import { checkPayments } from './payments';

const scan = (head: string, body = '') =>
  scanHtml(
    `<!doctype html><html lang="en"><head><meta charset="utf-8">${head}<title>Shop</title></head><body>${body}</body></html>`,
    'https://shop.example.com/',
  );

const PAY_SCRIPT =
  "<script>const r = new PaymentRequest([{ supportedMethods: 'https://google.com/pay' }], d);</script>";

describe('payments', () => {
  it.each([
    [
      'a PaymentRequest in an inline script',
      scan(PAY_SCRIPT),
      undefined,
      `the inline script at line 1: "const r = new PaymentRequest([{ supportedMethods: 'https://google.com/pay' }], d…"`,
    ],
    [
      "Google Pay's library",
      scan('<script async src="https://pay.google.com/gp/p/js/pay.js"></script>'),
      undefined,
      'Google Pay (<script async src="https://pay.google.com/gp/p/js/pay.js">)',
    ],
    [
      'a request the browser made to it',
      scan('<script src="/checkout.js"></script>'),
      browser({ requests: ['https://pay.google.com/gp/p/js/pay.js?v=2'] }),
      'Google Pay (a request to https://pay.google.com/gp/p/js/pay.js?v=2 (seen in the browser))',
    ],
    [
      'a PaymentRequest the page made',
      scan('<script src="/checkout.js"></script>'),
      browser({ paymentRequests: ['https://google.com/pay, basic-card'] }),
      'a PaymentRequest for https://google.com/pay, basic-card (seen in the browser)',
    ],
  ])('found: %s, with what the app needs for it', (_, scanned, facts, where) => {
    const result = checkPayments(scanned, facts);
    expect(result.level).toBe('ok');
    // The colon before the evidence and the full stop after it make it the whole list, so a second
    // finding would fail the case.
    expect(result.message).toContain(`The start page uses the Payment Request API: ${where}.`);
    expect(result.message).toContain('Android System WebView 136 or later');
    expect(result.message).toContain("the shopper sees the shop's other ways to pay");
  });

  // The marker needs `new`, the name and an opening parenthesis, so the bare word in a script's
  // comment does not match.
  it('finds none in a page that only names the word', () => {
    const result = checkPayments(scan('<script>// PaymentRequest is not used here</script>'));
    expect(result.message).toMatch(/^No Payment Request API on the start page:/);
  });
});

// Origins worked by hand with Python's base64.urlsafe_b64encode, '=' stripped.
