/**
 * The reading of script text: the addresses written in it, and the part each plays there (an
 * argument of a call, a navigation of the page, or neither), without running it.
 */

/** The part an address plays where it is written. */
export type Role = 'navigation' | 'argument' | 'other';

/** An address found in a source, and the part it plays there. */
export interface Address {
  readonly url: string;
  readonly role: Role;
  /** For an argument: the call it is passed to (`Shop.openAuthWindow`, `window.open`). */
  readonly callee?: string;
  /** Where it stands in the source's text, for an excerpt. */
  readonly index?: number;
}

// Addresses written into text: a script's string, a window.open(…) in an onclick.
const EMBEDDED = /(?:https?:)?\/\/[^\s'"`<>()\\]+/gi;

// A call's name right before its opening parenthesis, and the calls that navigate the page.
const CALLEE = /([\w$.]+)\s*$/;
const NAVIGATING_CALL = /(^|\.)location\.(assign|replace)$/;
const LOCATION_ASSIGNMENT = /(^|[^\w$.])((window|self|top|document)\.)?location(\.href)?\s*=$/;
export const WINDOW_OPEN_CALLEE = /^((window|self|top)\.)?open$/;

/**
 * The arguments of the call whose opening parenthesis is at `open` in `text`, as written (up to
 * 2,000 characters): split at its top-level commas, skipping strings and nested brackets.
 */
export function callArguments(text: string, open: number): string[] {
  const args: string[] = [];
  let depth = 0;
  let quote: string | undefined;
  let start = open + 1;
  const end = Math.min(text.length, open + 2_000);
  for (let i = open + 1; i < end; i++) {
    const c = text[i]!;
    if (quote !== undefined) {
      if (c === '\\') i++;
      else if (c === quote) quote = undefined;
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '(' || c === '[' || c === '{') depth++;
    else if ((c === ')' || c === ']' || c === '}') && depth > 0) depth--;
    else if (c === ')' || (c === ',' && depth === 0)) {
      args.push(text.slice(start, i).trim());
      if (c === ')') return args;
      start = i + 1;
    }
  }
  args.push(text.slice(start, end).trim());
  return args;
}

// A window.open into these navigates the window it is called in: it opens no other.
const SAME_WINDOW = /^(['"`])_(self|top|parent)\1$/i;

/** Whether the window.open call at `open` (its parenthesis) in `text` opens a window of its own. */
export const opensWindow = (text: string, open: number): boolean =>
  !SAME_WINDOW.test(callArguments(text, open)[1] ?? '');

// The text whose parentheses were mapped last, and the map: every address of one script asks.
let mapped: { text: string; opens: Int32Array } | undefined;

/**
 * For each position of `text`, the nearest parenthesis before it that is still open there (-1
 * for none), made in one pass: a script's thousands of addresses each look theirs up, where a
 * scan back from each made a flat page of 20,000 addresses quadratic.
 */
function openParenthesesOf(text: string): Int32Array {
  if (mapped?.text === text) return mapped.opens;
  const opens = new Int32Array(text.length + 1);
  const stack: number[] = [];
  for (let i = 0; i < text.length; i++) {
    opens[i] = stack.length > 0 ? stack[stack.length - 1]! : -1;
    const c = text.charCodeAt(i);
    if (c === 40) stack.push(i);
    else if (c === 41) stack.pop();
  }
  opens[text.length] = stack.length > 0 ? stack[stack.length - 1]! : -1;
  mapped = { text, opens };
  return opens;
}

/**
 * What the address at `index` of `text` is: an argument of a call (a pop-up helper of the site's
 * own, window.open into a new window), a navigation of the page (`location = …`,
 * `location.assign(…)`, window.open into `_self`, `_top` or `_parent`), or neither.
 */
export function roleIn(text: string, index: number): { role: Role; callee?: string } {
  let i = index - 1;
  // The string's opening quote, then white space.
  if (i >= 0 && /['"`]/.test(text[i]!)) i--;
  while (i >= 0 && /\s/.test(text[i]!)) i--;
  const before = text[i];
  if (before === '=') {
    return {
      role: LOCATION_ASSIGNMENT.test(text.slice(Math.max(0, i - 40), i + 1).trimEnd())
        ? 'navigation'
        : 'other',
    };
  }
  if (before !== '(' && before !== ',') return { role: 'other' };
  // The call this argument belongs to: the nearest unclosed parenthesis before it.
  i = openParenthesesOf(text)[i + 1]!;
  if (i < 0) return { role: 'other' };
  const callee = CALLEE.exec(text.slice(Math.max(0, i - 80), i))?.[1] ?? '';
  if (callee === '') return { role: 'other' };
  if (NAVIGATING_CALL.test(callee)) return { role: 'navigation' };
  if (WINDOW_OPEN_CALLEE.test(callee) && !opensWindow(text, i)) return { role: 'navigation' };
  return { role: 'argument', callee };
}

export const embeddedAddresses = (text: string): Address[] =>
  [...text.matchAll(EMBEDDED)].map((m) => ({
    url: m[0],
    ...roleIn(text, m.index),
    index: m.index,
  }));

export const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text of the block that opens at the first `{` from `from`, to its matching `}`. */
export function blockAt(text: string, from: number): [number, number] | undefined {
  const open = text.indexOf('{', from);
  if (open < 0 || open - from > 200) return undefined;
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return [open, i];
  }
  return [open, text.length];
}
