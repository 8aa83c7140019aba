// The pages check: how each page given with --page answered, said once for them all.
import type { PageRead } from './read';
import { answeredWith, checkStartPage } from './startPage';
import type { Answer, CheckResult } from './types';
import { and, capital, START_PAGE } from './words';

/** Whether an answer is a page the checks can judge: an html page that is no error. */
export const isPage = (answer: Answer): boolean => checkStartPage(answer).level !== 'problem';

/**
 * How the pages given with --page answered: each that is not a page the checks can judge is a
 * problem, said once here; the lines after judge the others.
 */
export function checkPages(pages: readonly PageRead[]): CheckResult {
  const unread = pages.flatMap(({ path, read }) => {
    if (!read.ok) return [`${path} can't be read (${read.reason})`];
    if (isPage(read.answer)) return [];
    return [`${path} ${answeredWith(read.answer)}`];
  });
  const read = pages.filter((p) => p.read.ok && isPage(p.read.answer)).map((p) => p.path);
  const judged = and([START_PAGE, ...read]);
  if (unread.length === 0) {
    return {
      id: 'pages',
      level: 'ok',
      message: `Read ${and(read)} beside the start page, each as the start page is read: the lines below judge ${judged}.`,
    };
  }
  return {
    id: 'pages',
    level: 'problem',
    message: `${capital(and(unread))}, so the lines below judge only ${judged}. Give --page the path of a page the shop serves as text/html with status 200.`,
  };
}
