/*
 * Runs checkStartPage over made-up answers, one per table row, and compares the level and a
 * pattern in the message. The rows vary the status, the Content-Type and the extra fields for a
 * cut or badly encoded body, so that they reach both problem results, the warning and the ok.
 */
import { checkStartPage } from './startPage';
import { answer } from '../testing/testAnswer';

describe('start-page', () => {
  it.each([
    [
      'a page',
      200,
      'text/html; charset=utf-8',
      {},
      'ok',
      /answers 200, text\/html; charset=utf-8\.$/,
    ],
    ['XHTML', 200, 'application/xhtml+xml', {}, 'ok', /answers 200/],
    ['a missing page', 404, 'text/html', {}, 'problem', /answers 404.*error page.*status 200/],
    ['a server error', 500, 'text/html', {}, 'problem', /answers 500/],
    ['JSON at the root', 200, 'application/json', {}, 'problem', /not a web page.*as text\/html/],
    ['no type at all', 200, '', {}, 'problem', /with no Content-Type: .*not a web page/],
    [
      'a page over 2 MB',
      200,
      'text/html',
      { truncatedAt: 2 * 1024 * 1024 },
      'ok',
      /longer than 2 MB; the checks below judge its first 2 MB/,
    ],
    [
      'an unknown charset',
      200,
      'text/html; charset=klingon',
      { encodingError: 'its charset "klingon" is not one a browser knows; it was read as UTF-8' },
      'warning',
      /charset "klingon".*Declare a charset browsers know/,
    ],
  ] as const)('%s', (_name, status, type, extra, level, message) => {
    // An empty type stands for a missing header: no Content-Type key is passed at all.
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    // A truncatedAt of 2 * 1024 * 1024 is divided by 1024 * 1024 to give the message's 2 MB.
    const result = checkStartPage(answer({ status, headers, ...extra }));
    expect(result.level).toBe(level);
    expect(result.message).toMatch(message);
  });
});
