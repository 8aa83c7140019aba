// check-shop's report, as text or JSON: it formats the checks' results, and judges nothing.
import type { CheckResult } from './types';
import { plural } from './words';

// Control characters (C0, DEL, C1), every bidirectional control (marks, embeddings, overrides,
// isolates) and the line and paragraph separators, which a terminal would act on: a page's text
// quoted as it stands could clear the screen, colour it, reorder a line or break it.
const UNSAFE_FOR_TERMINALS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** `text` with every character a terminal would act on written out as an escape, `\x1B`. */
export const terminalSafe = (text: string): string =>
  text.replace(UNSAFE_FOR_TERMINALS, (c) => {
    const code = c.charCodeAt(0);
    return code <= 0xff
      ? `\\x${code.toString(16).toUpperCase().padStart(2, '0')}`
      : `\\u${code.toString(16).toUpperCase().padStart(4, '0')}`;
  });

// JSON.stringify escapes C0 controls in strings itself; its own new lines are its layout.
const UNSAFE_IN_JSON = /[\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** JSON whose strings carry no character a terminal acts on, escaped as JSON allows. */
export const terminalSafeJson = (value: unknown): string =>
  JSON.stringify(value, null, 2).replace(
    UNSAFE_IN_JSON,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/** One check's line of the text report, safe to print to a terminal. */
export const formatLine = (r: CheckResult): string =>
  terminalSafe(`${r.level.padEnd(7)}  ${r.id.padEnd(13)}  ${r.message}`);

/** The report as text: one line per check, then a count. */
export function formatReport(results: readonly CheckResult[]): string {
  const lines = results.map(formatLine);
  const checked = results.filter((r) => r.notChecked !== true);
  const count = (level: string): number => checked.filter((r) => r.level === level).length;
  const [problems, warnings] = [count('problem'), count('warning')];
  const unchecked = results.length - checked.length;
  lines.push(
    '',
    problems + warnings + unchecked === 0
      ? 'Every check is ok.'
      : `${plural(problems, 'problem')}, ${plural(warnings, 'warning')}${unchecked > 0 ? `, ${unchecked} not checked` : ''}.`,
  );
  return lines.join('\n');
}

/** 1 when a check found a problem; warnings pass. */
export const exitCodeOf = (results: readonly CheckResult[]): number =>
  results.some((r) => r.level === 'problem') ? 1 : 0;
