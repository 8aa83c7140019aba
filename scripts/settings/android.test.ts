/*
 * Checks which raw values parseMeasureStart reads as on or off, and the full message it throws for
 * others.
 */
import { parseMeasureStart } from './android';

describe('MEASURE_START', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
  ])('reads %j as %s', (raw, measuring) => {
    expect(parseMeasureStart(raw)).toBe(measuring);
  });

  // The value is not trimmed, so `1` after a space is refused.
  it.each(['yes', 'true', ' 1', '2'])('refuses %j in one line that says what it takes', (raw) => {
    expect(() => parseMeasureStart(raw)).toThrow(
      `MEASURE_START=${JSON.stringify(raw)} is not valid: expected 1 for a build that logs its start's timings, or 0 (or unset) for the app's own build, which logs nothing.`,
    );
  });
});
