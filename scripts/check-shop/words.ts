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

/** How long a quote of a header, or of an address one gave, may be in a line. */
const QUOTED_CHARS = 120;

/** `text` cut to a line's share, with `…` where it was cut: a header's value, an address. */
export function cut(text: string, max = QUOTED_CHARS): string {
  if (text.length <= max) return text;
  // At a code point, never inside a surrogate pair: a lone half is no character in --json.
  const end = /[\ud800-\udbff]/.test(text.charAt(max - 2)) ? max - 2 : max - 1;
  return `${text.slice(0, end)}…`;
}

/**
 * `value` as JSON for a line, bounded whatever the shop served: nested at most `depth` deep
 * (`[…]`, `{…}` below), four items of a list or an object, strings and the whole cut short.
 */
export function quoteJson(value: unknown, depth = 3): string {
  const write = (v: unknown, level: number): string => {
    if (typeof v === 'string') return JSON.stringify(cut(v));
    if (v === null || typeof v !== 'object') return String(JSON.stringify(v) ?? v);
    const more = (n: number) => (n > 4 ? ', …' : '');
    if (Array.isArray(v)) {
      if (v.length === 0) return '[]';
      if (level >= depth) return '[…]';
      return `[${v
        .slice(0, 4)
        .map((item) => write(item, level + 1))
        .join(', ')}${more(v.length)}]`;
    }
    const keys = Object.keys(v);
    if (keys.length === 0) return '{}';
    if (level >= depth) return '{…}';
    const entries = keys
      .slice(0, 4)
      .map(
        (key) =>
          `${JSON.stringify(cut(key, 40))}: ${write((v as Record<string, unknown>)[key], level + 1)}`,
      );
    return `{${entries.join(', ')}${more(keys.length)}}`;
  };
  return cut(write(value, 0), 200);
}
