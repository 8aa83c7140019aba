/**
 * The compile hint on the exact files `expo export` writes: the web start bundle opens with it and
 * its source map still points at the app's own lines; the chunk fetched later has none.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { HINT } from './metro.compileHints';
import { buildWeb, startScripts } from './scripts/preview/build-web';
import { INLINED } from './src/test-support/inlined';

jest.setTimeout(240_000);

const outDir = mkdtempSync(path.join(tmpdir(), 'tamberlyn-hint-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const jsDir = path.join(outDir, '_expo/static/js/web');
const read = (file: string): string => readFileSync(path.join(jsDir, file), 'utf8');

beforeAll(() => buildWeb({ storefront: INLINED.storefront, outDir, sourceMaps: true }));

/** The scripts index.html loads at start, and the other chunks. */
function bundles(): { start: string[]; later: string[] } {
  const start = startScripts(outDir);
  const later = readdirSync(jsDir).filter((f) => f.endsWith('.js') && !start.includes(f));
  return { start, later };
}

describe('the web export', () => {
  it('opens its start bundle with the hint, and only that bundle', () => {
    const { start, later } = bundles();
    expect(start).toHaveLength(1);
    expect(later.length).toBeGreaterThan(0);
    const code = read(start[0] as string);
    expect(code.startsWith(HINT)).toBe(true);
    expect(code.indexOf('allFunctionsCalledOnLoad', HINT.length)).toBe(-1);
    for (const chunk of later) expect(read(chunk)).not.toContain('allFunctionsCalledOnLoad');
  });

  it.each([
    ['storefront-area', 'src/webview/binding/WebViewArea.tsx'],
    ['Loading the shop', 'src/home.tsx'],
  ])("keeps the source map's lines: %j maps to %s", (text, source) => {
    const file = bundles().start[0] as string;
    const code = read(file);
    const at = code.indexOf(text);
    expect(at).toBeGreaterThan(0);
    const before = code.slice(0, at);
    const map = new SourceMapConsumer(JSON.parse(read(`${file}.map`)) as RawSourceMap);
    const original = map.originalPositionFor({
      line: before.split('\n').length,
      column: at - before.lastIndexOf('\n') - 1,
    });
    expect(original.source).toMatch(new RegExp(`/${source.replace(/\./g, '\\.')}$`));
    const sourceText = readFileSync(path.join(__dirname, source), 'utf8').split('\n');
    expect(sourceText[(original.line as number) - 1]).toContain(text);
  });
});
