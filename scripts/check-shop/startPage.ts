// The start-page check: the start page's status and type.
import type { Answer, CheckResult } from './types';
import { cut } from './words';

const MB = 1024 * 1024;

/** How an answer came, for a line: `answers 404, text/html`, its type cut short. */
export function answeredWith({ status, headers }: Answer): string {
  const type = cut(headers.get('content-type') ?? '');
  return `answers ${status}${type ? `, ${type}` : ', with no Content-Type'}`;
}

/** The start page's status and type: an HTTP error or a page that is not HTML is a problem. */
export function checkStartPage(page: Answer): CheckResult {
  const type = page.headers.get('content-type') ?? '';
  const found = `${cut(page.url)} ${answeredWith(page)}`;
  const notes = [
    page.truncatedAt !== undefined &&
      ` It is longer than ${page.truncatedAt / MB} MB; the checks below judge its first ${page.truncatedAt / MB} MB.`,
    page.cutAfterMs !== undefined &&
      ` It was still coming when the time ran out (${page.cutAfterMs / 1000} s); the checks below judge what came.`,
    page.encodingError !== undefined && ` Its text is odd: ${page.encodingError}.`,
  ]
    .filter(Boolean)
    .join('');
  if (page.status >= 400) {
    return {
      id: 'start-page',
      level: 'problem',
      message: `${found}: the app would open on an error page. Serve the shop's home page at / with status 200.${notes}`,
    };
  }
  if (!/^\s*(text\/html|application\/xhtml\+xml)\b/i.test(type)) {
    return {
      id: 'start-page',
      level: 'problem',
      message: `${found}: the app opens it as its start page, and it is not a web page. Serve the shop's home page at / as text/html.${notes}`,
    };
  }
  if (page.encodingError !== undefined) {
    return {
      id: 'start-page',
      level: 'warning',
      message: `${found}.${notes} Declare a charset browsers know, such as charset=utf-8.`,
    };
  }
  return { id: 'start-page', level: 'ok', message: `${found}.${notes}` };
}
