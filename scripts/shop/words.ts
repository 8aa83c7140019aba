// The small pieces of wording the report's lines share.

/** How the lines name the start page; a page given with --page is named by its path. */
export const START_PAGE = 'the start page';

/** `text` with its first letter upper-case, to open a sentence. */
export const capital = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** `n word`, with the word in the plural unless `n` is 1. */
export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/** `a`, `a and b`, `a, b and c`. */
export const and = (parts: readonly string[]): string =>
  parts.length <= 1 ? (parts[0] ?? '') : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
