// The last line of the browser tests' run: their totals, as jest's summary gives its own (the dot
// reporter before it prints one dot per test and no count). Each test file is itself reported as
// a test by the runner; only the tests within it are counted.
export default async function* totals(source) {
  const count = { passed: 0, failed: 0, skipped: 0 };
  for await (const { type, data } of source) {
    if (type !== 'test:pass' && type !== 'test:fail') continue;
    if (data.details?.type === 'suite' || data.nesting === 0) continue;
    if (data.skip !== undefined || data.todo !== undefined) count.skipped++;
    else if (type === 'test:pass') count.passed++;
    else count.failed++;
  }
  yield `\nBrowser tests: ${count.passed} passed, ${count.failed} failed, ${count.skipped} skipped\n`;
}
