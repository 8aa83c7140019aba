/**
 * Every relative link in the README, SECURITY.md and docs/ leads somewhere: to a file of the
 * repository and, with a fragment, to a heading of that file.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const PAGES = [
  'README.md',
  'SECURITY.md',
  ...readdirSync(__dirname)
    .filter((file) => file.endsWith('.md'))
    .map((file) => `docs/${file}`),
];

/** GitHub's anchor for a heading: lower case, punctuation dropped, spaces as hyphens. */
const anchorOf = (heading: string): string =>
  heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/ /g, '-');

function anchors(file: string): Set<string> {
  const text = readFileSync(path.join(ROOT, file), 'utf8').replace(/```[\s\S]*?```/g, '');
  return new Set([...text.matchAll(/^#{1,6} (.+)$/gm)].map((m) => anchorOf(m[1]!)));
}

function links(text: string): string[] {
  return [...text.replace(/```[\s\S]*?```/g, '').matchAll(/\]\(([^)\s]+)\)/g)]
    .map((m) => m[1]!)
    .filter((target) => !/^[a-z][a-z0-9+.-]*:/i.test(target));
}

/** The relative links of `page` (its text, or the file's) that lead nowhere. */
function brokenLinks(page: string, text = readFileSync(path.join(ROOT, page), 'utf8')): string[] {
  return links(text).filter((target) => {
    const [file = '', fragment] = target.split('#');
    const resolved = file === '' ? page : path.join(path.dirname(page), file);
    if (!existsSync(path.join(ROOT, resolved))) return true;
    return fragment !== undefined && resolved.endsWith('.md') && !anchors(resolved).has(fragment);
  });
}

// Files a command writes (bench/results.json), which git is told to ignore.
const WRITTEN = new Set(readFileSync(path.join(ROOT, '.gitignore'), 'utf8').split('\n'));

/**
 * The project's files that `text` names in backticks (`src/…`, `scripts/…`…) that do not exist,
 * leaving out what a command writes.
 */
function missingFiles(text: string): string[] {
  const named = [
    ...text.matchAll(
      /`((?:src|scripts|plugins|modules|demo|e2e|bench|patches|docs)\/[\w./-]+\.\w+)`/g,
    ),
  ];
  return named
    .map((m) => m[1]!)
    .filter((file) => !WRITTEN.has(file) && !existsSync(path.join(ROOT, file)));
}

describe('the documentation’s links', () => {
  it('has pages to check, with relative links in them', () => {
    expect(PAGES.length).toBeGreaterThanOrEqual(8);
    const all = PAGES.flatMap((page) => links(readFileSync(path.join(ROOT, page), 'utf8')));
    expect(all.length).toBeGreaterThan(10);
  });

  it.each(PAGES)('%s: every relative link resolves', (page) => {
    expect(brokenLinks(page)).toEqual([]);
  });

  it.each(PAGES)('%s: every file it names exists', (page) => {
    expect(missingFiles(readFileSync(path.join(ROOT, page), 'utf8'))).toEqual([]);
  });

  it('finds a named file that is not there', () => {
    expect(missingFiles('`src/webview/logic/viewLoad.ts` and `src/webview/logic/gone.ts`')).toEqual(
      ['src/webview/logic/gone.ts'],
    );
  });

  it('finds a missing page and a missing heading, and passes the rest', () => {
    const fixture = [
      '[a](no-such-page.md) [b](../README.md#no-such-heading) [c](../README.md#your-shop)',
      '[d](android.md#the-upload-key) [e](https://example.com/x) [f](#the-web-views-rooms)',
      '```\n[g](inside-a-code-block.md)\n```',
    ].join('\n');
    expect(brokenLinks('docs/architecture.md', fixture)).toEqual([
      'no-such-page.md',
      '../README.md#no-such-heading',
    ]);
  });
});
