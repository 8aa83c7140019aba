/** How the checks' lines quote what they found. */

/** What marks a finding of the browser pass. */
export const BROWSER = ' (seen in the browser)';

/** How many findings a line quotes; the rest are counted. */
const QUOTED = 3;

export function quote(items: readonly string[], quoted = QUOTED): string {
  const shown = items.slice(0, quoted);
  const more = items.length > quoted ? ` and ${items.length - quoted} more` : '';
  return `${shown.join(', ')}${more}`;
}
